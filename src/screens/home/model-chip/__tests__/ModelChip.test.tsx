/*
 * Renders the chip inside the real sheet and preference providers and checks the name it shows,
 * its logo and the toast a press gives. Each test stores its preference before mounting and then
 * waits, because the preference and the remote model's name both arrive through promises. The
 * key-value store and the toast list are shared between tests, so both are emptied before each
 * one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { clearShownToasts, shownToasts } from '@/platform/toast';

import { LLMPreferenceProvider } from '@/app/llm-preference/LLMPreferenceProvider';
import { BottomSheetProvider } from '@/app/sheets/BottomSheetProvider';
import { createEmitter } from '@/core/events/bus';
import { GLOBAL_EVENTS } from '@/core/events/names';
import type { WorkspaceObject } from '@/database/workspace-types';
import { LLM_PREFERENCE_KEY, saveLLMPreference } from '@/llm/llm-preference';
import { keyValueStore } from '@/platform/key-value';

import { EXTERNAL_PROVIDER_TOAST, ModelChip, REMOTE_WORKSPACE_TOAST } from '../ModelChip';

/** An imported workspace whose instance answers the model query with the next scripted tag. */
function importedWorkspace(tags: string[]): WorkspaceObject & { asked: number } {
  // The object is held in a constant so that the method below raises the count on the very object
  // the test reads.
  const workspace = {
    name: 'Imported',
    slug: 'imported',
    systemPrompt: null,
    temperature: null,
    contextLength: null,
    isRemote: true,
    remoteConfig: null,
    threads: [],
    createdAt: 0,
    asked: 0,
    remoteServerReachable: () => Promise.resolve(true),
    // Takes the next tag off the caller's array and answers with an empty string once it runs out,
    // so a further query never fails.
    remoteModelTag: () => {
      workspace.asked += 1;
      return Promise.resolve(tags.shift() ?? '');
    },
  };
  return workspace;
}

const mount = (workspace?: WorkspaceObject) =>
  render(
    <BottomSheetProvider>
      <LLMPreferenceProvider>
        <ModelChip workspace={workspace} />
      </LLMPreferenceProvider>
    </BottomSheetProvider>,
  );

const toastTexts = () => shownToasts().map((toast) => toast.text);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The sheet's list asks the provider's server, which is not there.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  clearShownToasts();
  // A preference left by an earlier test would otherwise give the last test a model name and a
  // logo.
  await keyValueStore.removeItem(LLM_PREFERENCE_KEY);
});
afterEach(() => jest.restoreAllMocks());

it("names an imported workspace's model from its instance, asked again after each history refresh", async () => {
  await saveLLMPreference({ provider: 'openai', config: { model: 'gpt-4o' } });
  // The first answer is empty and the second is a tag. That tag has no slash, so only its dash
  // becomes a space and its first letter is raised: "Llama3.1:8b instruct".
  const workspace = importedWorkspace(['', 'llama3.1:8b-instruct']);
  const bus = createEmitter();
  // Counted before mounting, so the check after unmounting compares against whatever else already
  // listens. A chip that left its listener behind would make the number one higher.
  const listenersBefore = bus.listenerCount(GLOBAL_EVENTS.CHAT_HISTORY_REFRESHED);
  const view = mount(workspace);
  await waitFor(() => expect(workspace.asked).toBe(1));
  // No answer yet: no chip at all, not even "No model loaded".
  expect(screen.queryByRole('button')).toBeNull();

  act(() => bus.emit(GLOBAL_EVENTS.CHAT_HISTORY_REFRESHED));
  fireEvent.press(await screen.findByRole('button', { name: 'Llama3.1:8b instruct' }));
  // The logo stays that of the local preference.
  expect(screen.getByTestId('provider-icon-openai')).toBeOnTheScreen();
  expect(toastTexts()).toEqual([REMOTE_WORKSPACE_TOAST]);

  view.unmount();
  expect(bus.listenerCount(GLOBAL_EVENTS.CHAT_HISTORY_REFRESHED)).toBe(listenersBefore);
});

it.each(['lmstudio', 'ollama'])(
  'with %s, even in an imported workspace, sends the user to the settings',
  async (provider) => {
    // The stored model is "m", yet the chip is found as "Qwen3": the name comes from the
    // workspace's instance, while the toast follows the local provider.
    await saveLLMPreference({ provider, config: { baseUrl: 'http://127.0.0.1:9', model: 'm' } });
    mount(importedWorkspace(['qwen3']));
    fireEvent.press(await screen.findByRole('button', { name: 'Qwen3' }));
    expect(toastTexts()).toEqual([EXTERNAL_PROVIDER_TOAST]);
  },
);

it('shows "No model loaded" without a logo when nothing is stored', async () => {
  mount();
  expect(await screen.findByRole('button', { name: 'No model loaded' })).toBeOnTheScreen();
  expect(screen.queryByTestId(/provider-icon/)).toBeNull();
  await waitFor(() => expect(screen.getByText('No models found for ""')).toBeOnTheScreen());
});
