import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';

import type { RootParamList, RouteName } from '../navigation/paths';
import type { ScreenEntry } from '../screen-index';
import { usePalette } from '../theme/useTheme';
import { DRAWER_WIDTH } from './drawer-width';
import { DrawerSidebar } from './DrawerSidebar';

const Drawer = createDrawerNavigator<RootParamList>();

const renderSidebar = (props: DrawerContentComponentProps) => <DrawerSidebar {...props} />;
// Until the onboarding is done the drawer holds nothing to reach: no list, no settings, no
// "New Workspace" that would open a chat past the onboarding.
const renderNothing = () => null;

export interface WorkspaceDrawerProps {
  initialRouteName: RouteName;
  screens: readonly ScreenEntry[];
  initialParams: Readonly<Record<string, unknown>>;
  /** While false the drawer is empty and does not open by a swipe. */
  onboardingCompleted: boolean;
}

/** The navigator that holds every screen, with the workspace list sliding in from the side. */
export function WorkspaceDrawer({
  initialRouteName,
  screens,
  initialParams,
  onboardingCompleted,
}: WorkspaceDrawerProps) {
  const palette = usePalette();
  return (
    <Drawer.Navigator
      initialRouteName={initialRouteName}
      drawerContent={onboardingCompleted ? renderSidebar : renderNothing}
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        drawerStyle: { width: DRAWER_WIDTH, backgroundColor: palette.primaryBackground },
        sceneStyle: { backgroundColor: palette.primaryBackground },
      }}
    >
      {screens.map((screen) => (
        <Drawer.Screen
          key={screen.route}
          name={screen.route}
          getComponent={screen.getComponent}
          initialParams={screen.takesStartParams ? (initialParams as never) : undefined}
          options={{ swipeEnabled: onboardingCompleted && !screen.onboarding }}
        />
      ))}
    </Drawer.Navigator>
  );
}
