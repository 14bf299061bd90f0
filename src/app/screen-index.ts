/*
 * Ties each route name to the component that draws it and decides which routes exist at a given
 * moment. The table is built once, when the module loads, and the filter picks from it by the
 * onboarding flag without changing its order or its entries.
 */
import type { ComponentType } from 'react';

import { ConnectToInstance } from '@/screens/connect-to-instance/ConnectToInstance';
import { DevToolsMenu } from '@/screens/dev-tools/DevToolsMenu';
import { Home } from '@/screens/home/Home';
import { OnboardingDataHandling } from '@/screens/onboarding/DataHandling';
import { OnboardingModelSelection } from '@/screens/onboarding/ModelSelection';
import { OnboardingSurvey } from '@/screens/onboarding/Survey';
import { OnboardingWelcome } from '@/screens/onboarding/Welcome';
import { UserSettings } from '@/screens/user-settings/UserSettings';
import { WorkspaceChat } from '@/screens/workspace-chat/WorkspaceChat';
import { WorkspaceSettings } from '@/screens/workspace-settings/WorkspaceSettings';

import { ROUTES_WITH_INITIAL_PARAMS, type RouteName } from './navigation/paths';

export interface ScreenEntry {
  route: RouteName;
  /**
   * Differs from the route for the onboarding screens: route "Welcome" has the key
   * "OnboardingWelcome".
   */
  key: string;
  component: ComponentType;
  onboarding: boolean;
  takesStartParams: boolean;
}

/**
 * The start-parameter mark is read from the same list that `paramsAfterMove` consults, so a
 * screen's registration and a later move to it agree on who gets those parameters.
 */
const entry = (route: RouteName, key: string, component: ComponentType, onboarding = false): ScreenEntry => ({
  route,
  key,
  component,
  onboarding,
  takesStartParams: ROUTES_WITH_INITIAL_PARAMS.includes(route),
});

/** Every screen, in the order the drawer registers them. */
export const SCREEN_INDEX: readonly ScreenEntry[] = [
  entry('Welcome', 'OnboardingWelcome', OnboardingWelcome, true),
  entry('ModelSelection', 'OnboardingModelSelection', OnboardingModelSelection, true),
  entry('Survey', 'OnboardingSurvey', OnboardingSurvey, true),
  entry('DataHandling', 'OnboardingDataHandling', OnboardingDataHandling, true),
  entry('Home', 'Home', Home),
  entry('WorkspaceChat', 'WorkspaceChat', WorkspaceChat),
  entry('WorkspaceSettings', 'WorkspaceSettings', WorkspaceSettings),
  entry('ConnectToInstance', 'ConnectToInstance', ConnectToInstance),
  entry('UserSettings', 'UserSettings', UserSettings),
  entry('DevToolsMenu', 'DevToolsMenu', DevToolsMenu),
];

/** The screens registered right now: the onboarding ones only until onboarding is done. */
export function registeredScreens(onboardingCompleted: boolean): readonly ScreenEntry[] {
  // With false all ten entries stay, so "Home" is registered during onboarding too; with true the
  // four onboarding ones drop out.
  return SCREEN_INDEX.filter((screen) => !screen.onboarding || !onboardingCompleted);
}
