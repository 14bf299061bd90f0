/*
 * Takes one model through its whole life with the hook: listed, downloaded, selected and
 * uninstalled. A local server stands in for the model hub, while the preference context, the
 * on-device provider and the file system are the app's own. The steps build on each other, so
 * their order matters: the uninstall needs the file and the selection that the download left
 * behind.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { scriptAlertPresses } from '@/platform/alert';
import { fileSystem } from '@/platform/file-system';
import { isKeptAwake } from '@/platform/keep-awake';

import { LLMPreferenceProvider } from '@/app/llm-preference/LLMPreferenceProvider';
import { setEndpoint } from '@/core/endpoints';
import { SESSION_KEYS } from '@/core/storage-keys';
import { getUIStore } from '@/core/ui-store';
import { MODEL_CARDS } from '@/llm/catalogue';
import { readLLMPreference, saveLLMPreference } from '@/llm/llm-preference';
import { resolveDestinationPathFromGGUFUrl } from '@/llm/models-directory';
import { OnDeviceProvider } from '@/llm/on-device/on-device-provider';
import type { ModelListEntry } from '@/llm/on-device/model-list';

import { useModelManager } from '../use-model-manager';
import { startModelHost, type ModelHost } from '../../../../../test/servers/model-host';

const BYTES = Uint8Array.from({ length: 32 * 1024 }, (_, i) => i % 199);

let host: ModelHost;

// The Android preset installs expo's native fetch, which has no transport in
// Jest; the platform layer here is Node's, so it gets Node's own fetch back
// (expo keeps it under this name).
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

// The server has to be running before its address can be set as the endpoint. Each catalogue card
// then gets a file named after the last segment of its tag, all with the same bytes.
beforeAll(async () => {
  host = await startModelHost();
  setEndpoint('modelHub', host.url);
  for (const card of MODEL_CARDS) host.addFile(card.modelId, card.tag.split('/').pop() ?? '', BYTES);
});

afterAll(() => host.close());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('lists, downloads and selects, then uninstalls the selected model, through the preference context', async () => {
  // No model is chosen yet, but a runtime is set, so the end of the test can show that
  // uninstalling clears the first and keeps the second.
  await saveLLMPreference({ provider: 'native', config: { model: null, runtime: 'cpu' } });
  const view = renderHook(() => useModelManager(), { wrapper: LLMPreferenceProvider });
  // The list is read asynchronously. Its length is checked before the next line because `every` is
  // true for an empty list as well.
  await waitFor(() => expect(Object.keys(view.result.current.downloadedModels)).toHaveLength(6));
  expect(Object.values(view.result.current.downloadedModels).every((downloaded) => !downloaded)).toBe(true);
  expect(view.result.current.selectedModel).toBeNull();

  const provider = OnDeviceProvider.getInstance();
  const models = await provider.availableModels();
  const balanced = models.find((entry) => entry.id === 'balanced') as ModelListEntry;

  // Scripted before the call, since the confirmation comes up while the download call is still
  // pending.
  scriptAlertPresses(1);
  let downloaded = false;
  await act(async () => {
    downloaded = await view.result.current.downloadModel(balanced);
  });
  expect(downloaded).toBe(true);
  expect(await fileSystem.exists(resolveDestinationPathFromGGUFUrl(balanced.downloadUrl))).toBe(true);
  // The provider picks up the new model through the stored preference, which may happen after the
  // download call has resolved.
  await waitFor(() => expect(provider.model).toBe('unsloth/Qwen3-1.7B-GGUF'));
  expect(view.result.current).toMatchObject({
    modelDownloadUrl: null,
    downloadProgress: 0,
    selectedModel: 'unsloth/Qwen3-1.7B-GGUF',
  });
  // The preset and the built-in row name the same file.
  expect(view.result.current.downloadedModels['unsloth/Qwen3-1.7B-GGUF']).toBe(true);
  // The end of the download must also let the screen sleep again and remove the session's download
  // flag.
  expect(isKeptAwake()).toBe(false);
  expect(getUIStore().session[SESSION_KEYS.DOWNLOAD_IN_PROGRESS]).toBeUndefined();

  scriptAlertPresses(1);
  let removed = false;
  await act(async () => {
    removed = await view.result.current.uninstallModel(balanced);
  });
  expect(removed).toBe(true);
  // Removing the selected model's file sets the stored model back to null and leaves the runtime
  // alone.
  expect(await readLLMPreference()).toEqual({ provider: 'native', config: { model: null, runtime: 'cpu' } });
  await waitFor(() => expect(provider.model).toBeNull());
  expect(view.result.current.selectedModel).toBeNull();
  expect(view.result.current.downloadedModels['unsloth/Qwen3-1.7B-GGUF']).toBe(false);
  view.unmount();
});
