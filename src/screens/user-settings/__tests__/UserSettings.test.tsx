import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import App from '@/app/App';
import { navigateTo, navigationRef } from '@/app/navigation/moves';
import { createEmitter } from '@/core/events/bus';
import { getUIStore } from '@/core/ui-store';
import { saveLLMPreference } from '@/llm/llm-preference';

import { setUserSettingsPage } from '../pages';

const FLAGS = [
  'onboarding_welcome_completed',
  'onboarding_model_selection_completed',
  'onboarding_survey_completed',
  'onboarding_data_handling_completed',
];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  for (const flag of FLAGS) await getUIStore().setToStorage(flag, true);
  await saveLLMPreference({ provider: 'ollama', config: { baseUrl: '', model: 'gemma:2b' } });
});
afterEach(() => jest.restoreAllMocks());

it('draws both pages under the Android preset and refuses a page it does not have', async () => {
  render(<App />);
  // The start route is Home once onboarding is done; the settings open from there.
  await waitFor(() => expect(navigationRef.isReady() && navigationRef.getCurrentRoute()?.name).toBe('Home'), {
    timeout: 10000,
  });
  await act(async () => navigateTo('UserSettings'));
  expect(await screen.findByText('Reset Veskara', {}, { timeout: 10000 })).toBeOnTheScreen();
  expect(await screen.findByLabelText('LLM Preference: Ollama, Gemma:2b')).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText('LLM Preference: Ollama, Gemma:2b'));
  expect(await screen.findByText('Choose an LLM Provider')).toBeOnTheScreen();
  expect(screen.getByLabelText('Base URL')).toBeOnTheScreen();
  expect(() => setUserSettingsPage('elsewhere')).toThrow('Invalid page: elsewhere');
  expect(screen.getByText('Choose an LLM Provider')).toBeOnTheScreen();

  await act(async () => createEmitter().emit('setUserSettingsPage', { page: 'main' }));
  expect(await screen.findByText('Reset Veskara')).toBeOnTheScreen();
});
