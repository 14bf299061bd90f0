import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { APP_RESET_EVENT } from '@/app/start/full-reset';
import { createEmitter } from '@/core/events/bus';
import { getUIStore } from '@/core/ui-store';
import { registerOnDeviceProvider } from '@/llm/get-llm';
import { LLM_PREFERENCE_KEY } from '@/llm/llm-preference';
import { BaseOpenAILikeProvider, OpenAICompatible } from '@/llm/providers';
import { keyValueStore } from '@/platform/key-value';

import { LLMPreferenceProvider, useLLMPreference, type LLMPreferenceState } from '../LLMPreferenceProvider';

/** The on-device provider's stand-in: one object that keeps the models it was asked to load. */
class OnDeviceStandIn extends BaseOpenAILikeProvider {
  client = null;
  model: string | null = null;
  temperature = 0.7;
  /**
   * Keeps each argument in call order, null included, so a release shows up as an entry of its
   * own. The list grows across tests unless one empties it.
   */
  readonly loads: (string | null | undefined)[] = [];
  log(): void {}
  availableModels(): Promise<unknown[]> {
    return Promise.resolve([]);
  }
  loadNewModel(model: string | null | undefined): void {
    this.loads.push(model);
    this.model = model ?? null;
  }
  unloadModel(): void {}
}

const onDevice = new OnDeviceStandIn('native');
// The factory returns the same object each time, so switching models keeps the provider's identity
// and its record of loads.
registerOnDeviceProvider(() => onDevice);

/**
 * Read result.current afresh after each step: a render replaces it, and a saved copy would keep
 * the old state.
 */
let view: { result: { current: LLMPreferenceState } };
const mount = () => {
  const mounted = renderHook(() => useLLMPreference(), { wrapper: LLMPreferenceProvider });
  view = mounted;
  return mounted;
};
/**
 * The act wrapper lets the state updates set off by the announcement settle before the next
 * expectation.
 */
const write = (value: unknown) => act(() => getUIStore().setToStorage(LLM_PREFERENCE_KEY, value));

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await keyValueStore.removeItem(LLM_PREFERENCE_KEY);
});
afterEach(() => jest.restoreAllMocks());

it('with nothing stored reads "unknown", has no provider and stops loading', async () => {
  mount();
  // Loading ends in the read's finally step, after the preference was applied, so this wait also
  // covers the values checked below.
  await waitFor(() => expect(view.result.current.isLoading).toBe(false));
  expect(view.result.current.llmPreferences).toEqual({ provider: 'unknown', config: {} });
  expect(view.result.current.LLMProvider).toBeNull();
  expect(view.result.current.providerToName('native')).toBe('On-Device');
});

it('rebuilds the live provider on every write of the key, by any writer', async () => {
  mount();
  await waitFor(() => expect(view.result.current.isLoading).toBe(false));
  await write({ provider: 'generic-openai', config: { baseUrl: 'http://127.0.0.1:9/v1', model: 'a' } });
  const first = view.result.current.LLMProvider;
  expect(first).toBeInstanceOf(OpenAICompatible);
  expect(first?.model).toBe('a');
  await write({ provider: 'generic-openai', config: { baseUrl: 'http://127.0.0.1:9/v1', model: 'b' } });
  // This provider is built anew for each write, unlike the on-device one, which stays one object.
  expect(view.result.current.LLMProvider).not.toBe(first);
  expect(view.result.current.LLMProvider?.model).toBe('b');
});

it('gives no provider for an unknown text, and fetching it records the refusal', async () => {
  mount();
  await waitFor(() => expect(view.result.current.isLoading).toBe(false));
  await write({ provider: 'qwerty', config: {} });
  expect(view.result.current.LLMProvider).toBeNull();
  expect(view.result.current.llmPreferences.provider).toBe('qwerty');
  // The listener checks the provider id first and quietly gives null, but a read passes the text
  // straight to getLLM, whose throw ends up in error.
  await act(() => view.result.current.fetchLLMPreference());
  expect((view.result.current.error as Error).message).toBe('Provider qwerty not supported');
  expect(view.result.current.isLoading).toBe(false);
});

it('switches the model of the same on-device provider', async () => {
  mount();
  await waitFor(() => expect(view.result.current.isLoading).toBe(false));
  await write({ provider: 'native', config: { runtime: 'cpu', model: 'lightweight' } });
  await write({ provider: 'native', config: { runtime: 'cpu', model: 'balanced' } });
  expect(view.result.current.LLMProvider).toBe(onDevice);
  // Only the last two entries count, because the list is not emptied here and may hold loads of
  // other tests.
  expect(onDevice.loads.slice(-2)).toEqual(['lightweight', 'balanced']);
});

it('stores an update with its key sealed and builds the provider with the key plain', async () => {
  mount();
  await waitFor(() => expect(view.result.current.isLoading).toBe(false));
  await act(() => view.result.current.updateLLMPreference('openai', { apiKey: 'sk-context-secret', model: 'gpt-4o' }));
  expect(view.result.current.LLMProvider).toMatchObject({
    name: 'openai',
    apiKey: 'sk-context-secret',
    model: 'gpt-4o',
  });
  expect(await keyValueStore.getItem(LLM_PREFERENCE_KEY)).not.toContain('sk-context-secret');

  // A writer that copied the stored text announces the sealed key; the provider still gets it plain.
  const copied = JSON.parse((await keyValueStore.getItem(LLM_PREFERENCE_KEY)) ?? '{}') as unknown;
  // The sealed key sends the listener down its asynchronous branch, which opens the key before a
  // provider is built.
  await write(copied);
  await waitFor(() => expect(view.result.current.LLMProvider).toMatchObject({ apiKey: 'sk-context-secret' }));
});

/**
 * Holds the next read of the preference: it reads the stored text at once but
 * hands it over only when released, as a slow store would.
 */
function holdNextRead(): () => void {
  // Bound before the spy is installed, so the mock reaches the real read instead of calling
  // itself.
  const readItem = keyValueStore.getItem.bind(keyValueStore);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  jest.spyOn(keyValueStore, 'getItem').mockImplementation(async (key) => {
    // Read before the wait, so a write made meanwhile cannot change the text handed over: it stays
    // the older one.
    const text = await readItem(key);
    if (key === LLM_PREFERENCE_KEY && !held) {
      // Set before waiting, so further reads of the key pass straight through even while this one
      // is held.
      held = true;
      await released;
    }
    return text;
  });
  return release;
}

const generic = (model: string) => ({
  provider: 'generic-openai',
  config: { baseUrl: 'http://127.0.0.1:9/v1', model },
});

it.each([
  ['the first read', false],
  ['fetchLLMPreference', true],
])('never lets %s replace the provider of a later write', async (_case, fetchAgain) => {
  await keyValueStore.setItem(LLM_PREFERENCE_KEY, JSON.stringify(generic('older')));
  // The first read starts on mounting, so its hold must be in place before that. For the fetch
  // case the hold comes after the first read, which would otherwise use it up.
  let release = fetchAgain ? () => undefined : holdNextRead();
  mount();
  if (fetchAgain) {
    await waitFor(() => expect(view.result.current.isLoading).toBe(false));
    release = holdNextRead();
  }
  // Not awaited here, since it cannot finish before release is called.
  const fetched = fetchAgain ? view.result.current.fetchLLMPreference() : Promise.resolve();
  await write(generic('newer'));
  expect(view.result.current.LLMProvider?.model).toBe('newer');

  release();
  // With a fetch this waits for the held read; for the first read it resolves at once, and the
  // wait for loading below does that work.
  await act(() => fetched);
  await waitFor(() => expect(view.result.current.isLoading).toBe(false));
  // The held read has a lower sequence number than the write, say 1 against 2, so its result is
  // dropped on arrival.
  expect(view.result.current.LLMProvider?.model).toBe('newer');
  expect(view.result.current.llmPreferences).toEqual(generic('newer'));
});

it.each([
  ['a remote provider', { provider: 'openai', config: { apiKey: 'sk-1', model: 'gpt-4o' } }, []],
  ['the on-device provider', { provider: 'native', config: { model: 'm' } }, ['m', null]],
])('drops the preference and %s when the app is reset', async (_case, stored, loads) => {
  // Emptied in place, so the exact comparison at the end sees only this test's loads: none for the
  // remote provider, "m" and then null for the on-device one.
  onDevice.loads.length = 0;
  mount();
  await waitFor(() => expect(view.result.current.isLoading).toBe(false));
  await write(stored);
  expect(view.result.current.LLMProvider).not.toBeNull();

  // The reset removed the key without a write; only its announcement tells the context.
  await act(async () => createEmitter().emit(APP_RESET_EVENT, { done: () => undefined }));
  expect(view.result.current.LLMProvider).toBeNull();
  expect(view.result.current.llmPreferences).toEqual({ provider: 'unknown', config: {} });
  // The on-device model is released, so the same model chosen again is loaded again.
  expect(onDevice.loads).toEqual(loads);
});

it('removes only its own listener when unmounted', async () => {
  // Added before counting, so a cleanup that removed all listeners of the key would leave fewer
  // than before.
  const other = getUIStore().emitter.addListener(LLM_PREFERENCE_KEY, () => undefined);
  const before = getUIStore().emitter.listenerCount(LLM_PREFERENCE_KEY);
  const mounted = mount();
  await waitFor(() => expect(view.result.current.isLoading).toBe(false));
  expect(getUIStore().emitter.listenerCount(LLM_PREFERENCE_KEY)).toBe(before + 1);
  mounted.unmount();
  expect(getUIStore().emitter.listenerCount(LLM_PREFERENCE_KEY)).toBe(before);
  other.remove();
});

it('refuses use outside the context', () => {
  // This wrapper renders its children without a provider, so the hook finds the context's default
  // of null and throws.
  expect(() =>
    renderHook(() => useLLMPreference(), { wrapper: ({ children }: { children: ReactNode }) => children }),
  ).toThrow('useLLMPreference must be used within a LLMPreferenceProvider');
});

it('is loading only for the first read: a reload keeps the views below mounted', async () => {
  mount();
  await waitFor(() => expect(view.result.current.isLoading).toBe(false));
  await write({ provider: 'generic-openai', config: { baseUrl: 'http://127.0.0.1:9/v1', model: 'b' } });
  let reload: Promise<void> = Promise.resolve();
  // The reload is started and the view looked at while its read is still on its way.
  await act(async () => {
    // The promise is kept rather than returned, so act does not wait for the reload to finish.
    reload = view.result.current.fetchLLMPreference();
  });
  expect(view.result.current.isLoading).toBe(false);
  await act(() => reload);
  expect(view.result.current.isLoading).toBe(false);
  expect(view.result.current.llmPreferences.config.model).toBe('b');
});
