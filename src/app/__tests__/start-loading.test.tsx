import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { ScreenEntry } from '../screen-index';

/** Each screen's module with the name it exports its screen under. */
const SCREEN_MODULES: readonly [path: string, key: string][] = [
  ['@/screens/onboarding/Welcome', 'OnboardingWelcome'],
  ['@/screens/onboarding/ModelSelection', 'OnboardingModelSelection'],
  ['@/screens/onboarding/Survey', 'OnboardingSurvey'],
  ['@/screens/onboarding/DataHandling', 'OnboardingDataHandling'],
  ['@/screens/home/Home', 'Home'],
  ['@/screens/workspace-chat/WorkspaceChat', 'WorkspaceChat'],
  ['@/screens/workspace-settings/WorkspaceSettings', 'WorkspaceSettings'],
  ['@/screens/connect-to-instance/ConnectToInstance', 'ConnectToInstance'],
  ['@/screens/user-settings/UserSettings', 'UserSettings'],
  ['@/screens/dev-tools/DevToolsMenu', 'DevToolsMenu'],
];
const KIT_INDEX = 'react-native-paper';
/**
 * What loads only when first used: the kit's dialogs, the drawer's list (once the start has
 * settled, or when the drawer opens) and the Markdown renderer of the first answer.
 */
const LOADED_ON_USE: readonly [path: string, name: string][] = [
  ['@/app/components/kit-dialog', 'kit dialogs'],
  ['@/app/drawer/SidebarContent', 'drawer list'],
  ['@/app/drawer/TextInputDialogView', 'text dialog'],
  ['@/screens/workspace-chat/markdown/ChatMarkdown', 'Markdown renderer'],
];

// Which of these modules have run, in order: each still runs its real code.
const evaluated: string[] = [];
for (const [path, key] of [...SCREEN_MODULES, ...LOADED_ON_USE]) {
  jest.doMock(path, () => {
    evaluated.push(key);
    return jest.requireActual(path);
  });
}
jest.doMock(KIT_INDEX, () => {
  evaluated.push(KIT_INDEX);
  return jest.requireActual(KIT_INDEX);
});

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the recorders are in place */
const App = (require('../App') as { default: ComponentType }).default;
const { SCREEN_INDEX } = require('../screen-index') as { SCREEN_INDEX: readonly ScreenEntry[] };
/* eslint-enable @typescript-eslint/no-require-imports */

describe('what a start loads', () => {
  it('runs no screen, not the whole component kit and nothing loaded on use when the root loads', () => {
    expect(evaluated).toEqual([]);
  });

  it('runs only the code of the screen a first start shows', async () => {
    render(<App />);
    expect(await screen.findByText('Welcome', {}, { timeout: 10000 })).toBeOnTheScreen();
    expect(evaluated).toEqual(['OnboardingWelcome']);
  });

  // The chat's module does not bring the Markdown renderer: an empty chat does without it.
  it.each(SCREEN_MODULES)('loads %s when its screen is first drawn, and only it', (path, key) => {
    const before = new Set(evaluated);
    const entry = SCREEN_INDEX.find((screen) => screen.key === key)!;
    const component = entry.getComponent();
    expect(component).toBe((jest.requireActual(path) as Record<string, unknown>)[key]);
    expect(evaluated.filter((name) => !before.has(name))).toEqual(before.has(key) ? [] : [key]);
  });
});
