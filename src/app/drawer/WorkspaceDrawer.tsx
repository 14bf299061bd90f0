/*
 * Turns a list of screen entries into the routes of one drawer navigator, with SidebarContent as
 * the drawer's content. The caller chooses the first route and the start parameters, and the
 * palette colours both the drawer and the scenes behind it.
 */
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';

import type { RootParamList, RouteName } from '../navigation/paths';
import type { ScreenEntry } from '../screen-index';
import { usePalette } from '../theme/useTheme';
import { DRAWER_WIDTH } from './drawer-width';
import { SidebarContent } from './SidebarContent';

const Drawer = createDrawerNavigator<RootParamList>();

/**
 * Defined outside the component, so the navigator receives the same function on each drawing.
 */
const renderSidebar = (props: DrawerContentComponentProps) => <SidebarContent {...props} />;

export interface WorkspaceDrawerProps {
  initialRouteName: RouteName;
  /**
   * An entry's route is both key and name, so it must be unique in the list; its onboarding flag
   * turns the drawer swipe off.
   */
  screens: readonly ScreenEntry[];
  /**
   * Reaches just the screens whose entry sets takesStartParams.
   */
  initialParams: Readonly<Record<string, unknown>>;
}

/** The navigator that holds every screen, with the workspace list sliding in from the side. */
export function WorkspaceDrawer({ initialRouteName, screens, initialParams }: WorkspaceDrawerProps) {
  const palette = usePalette();
  return (
    <Drawer.Navigator
      initialRouteName={initialRouteName}
      drawerContent={renderSidebar}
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
          component={screen.component}
          initialParams={screen.takesStartParams ? (initialParams as never) : undefined}
          options={{ swipeEnabled: !screen.onboarding }}
        />
      ))}
    </Drawer.Navigator>
  );
}
