/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module is required when it is first drawn */
import type { ComponentType } from 'react';

import { ROUTES_WITH_INITIAL_PARAMS, type RouteName } from './navigation/paths';

export interface ScreenEntry {
  route: RouteName;
  key: string;
  /**
   * Gives the screen's component, loading its module on the first call. The
   * navigator calls it only when the screen is first drawn, so a start runs the
   * code of the one screen it shows, not of every screen and all they use.
   */
  getComponent: () => ComponentType;
  onboarding: boolean;
  takesStartParams: boolean;
}

const entry = (route: RouteName, key: string, getComponent: () => ComponentType, onboarding = false): ScreenEntry => ({
  route,
  key,
  getComponent,
  onboarding,
  takesStartParams: ROUTES_WITH_INITIAL_PARAMS.includes(route),
});

type Screens<K extends string> = { [key in K]: ComponentType };

/** Every screen, in the order the drawer registers them. */
export const SCREEN_INDEX: readonly ScreenEntry[] = [
  entry(
    'Welcome',
    'OnboardingWelcome',
    () => (require('@/screens/onboarding/Welcome') as Screens<'OnboardingWelcome'>).OnboardingWelcome,
    true,
  ),
  entry(
    'ModelSelection',
    'OnboardingModelSelection',
    () =>
      (require('@/screens/onboarding/ModelSelection') as Screens<'OnboardingModelSelection'>).OnboardingModelSelection,
    true,
  ),
  entry(
    'Survey',
    'OnboardingSurvey',
    () => (require('@/screens/onboarding/Survey') as Screens<'OnboardingSurvey'>).OnboardingSurvey,
    true,
  ),
  entry(
    'DataHandling',
    'OnboardingDataHandling',
    () => (require('@/screens/onboarding/DataHandling') as Screens<'OnboardingDataHandling'>).OnboardingDataHandling,
    true,
  ),
  entry('Home', 'Home', () => (require('@/screens/home/Home') as Screens<'Home'>).Home),
  entry(
    'WorkspaceChat',
    'WorkspaceChat',
    () => (require('@/screens/workspace-chat/WorkspaceChat') as Screens<'WorkspaceChat'>).WorkspaceChat,
  ),
  entry(
    'WorkspaceSettings',
    'WorkspaceSettings',
    () => (require('@/screens/workspace-settings/WorkspaceSettings') as Screens<'WorkspaceSettings'>).WorkspaceSettings,
  ),
  entry(
    'ConnectToInstance',
    'ConnectToInstance',
    () =>
      (require('@/screens/connect-to-instance/ConnectToInstance') as Screens<'ConnectToInstance'>).ConnectToInstance,
  ),
  entry(
    'UserSettings',
    'UserSettings',
    () => (require('@/screens/user-settings/UserSettings') as Screens<'UserSettings'>).UserSettings,
  ),
  entry(
    'DevToolsMenu',
    'DevToolsMenu',
    () => (require('@/screens/dev-tools/DevToolsMenu') as Screens<'DevToolsMenu'>).DevToolsMenu,
  ),
];

/** The screens registered right now: the onboarding ones only until onboarding is done. */
export function registeredScreens(onboardingCompleted: boolean): readonly ScreenEntry[] {
  // With false all ten entries stay, so "Home" is registered during onboarding too; with true the
  // four onboarding ones drop out.
  return SCREEN_INDEX.filter((screen) => !screen.onboarding || !onboardingCompleted);
}

/**
 * Runs a screen's code ahead of its first drawing, while a start waits for
 * storage: the drawing then only draws.
 */
export function preloadScreen(route: RouteName): void {
  SCREEN_INDEX.find((screen) => screen.route === route)?.getComponent();
}
