/*
 * Covers how the chosen language-model provider and its keys are stored, and how a provider object
 * is built from an id and a config. The storage tests write through `saveLLMPreference` or
 * straight into the key-value store, then compare the raw entry with what the read functions
 * return. The `getLLM` tests need no storage: they point the endpoints at loopback addresses and
 * inspect the object they get.
 */
import { SEALED_PREFIX } from '@/core/credentials';
import { resetEndpoints, setEndpoint } from '@/core/endpoints';
import { getUIStore } from '@/core/ui-store';
import { keyValueStore } from '@/platform/key-value';

import { getLLM, registerOnDeviceProvider } from '../get-llm';
import {
  LLM_PREFERENCE_KEY,
  PROVIDER_KEYS_KEY,
  providerToName,
  readLLMPreference,
  readProviderKey,
  saveLLMPreference,
  type LLMPreference,
} from '../llm-preference';
import { LMStudioProvider, OllamaProvider, OpenAICompatible, OpenRouterProvider } from '../providers';

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Both entries are removed, since saving a preference also writes to the per-provider keys and
  // either one could leak into the next test.
  await keyValueStore.multiRemove([LLM_PREFERENCE_KEY, PROVIDER_KEYS_KEY]);
});
afterEach(() => {
  resetEndpoints();
  jest.restoreAllMocks();
});

describe('providerToName', () => {
  // `toString` is in the table because a plain object inherits a member of that name; a bare
  // property lookup would return a function instead of "Unknown".
  it.each([
    ['openai', 'OpenAI'],
    ['generic-openai', 'OpenAI (Generic)'],
    ['lmstudio', 'LMStudio'],
    ['ollama', 'Ollama'],
    ['native', 'On-Device'],
    ['openrouter', 'OpenRouter'],
    ['qwerty', 'Unknown'],
    ['toString', 'Unknown'],
  ])('names %s "%s"', (id, name) => {
    expect(providerToName(id)).toBe(name);
  });
});

describe('the stored preference', () => {
  it('reads as provider "unknown" with an empty config when nothing is stored', async () => {
    await expect(readLLMPreference()).resolves.toEqual({ provider: 'unknown', config: {} });
  });

  it('keeps the key sealed at rest and hands it on plain, on the bus and on reading', async () => {
    const heard: unknown[] = [];
    // The listener is registered before the save, so the payload sent during the save is caught.
    const subscription = getUIStore().emitter.addListener(LLM_PREFERENCE_KEY, (payload) => heard.push(payload));
    const preference: LLMPreference = { provider: 'openai', config: { apiKey: 'sk-very-secret', model: 'gpt-4o' } };
    await saveLLMPreference(preference);
    subscription.remove();

    // The raw entry is read past `readLLMPreference`, which would return the key already opened.
    const raw = (await keyValueStore.getItem(LLM_PREFERENCE_KEY)) ?? '';
    expect(raw).not.toContain('sk-very-secret');
    const stored = JSON.parse(raw) as LLMPreference;
    expect(stored).toMatchObject({ provider: 'openai', config: { model: 'gpt-4o' } });
    // The prefix shows that the stored key was sealed, not just left out; the check before it
    // would pass for a missing key too.
    expect(stored.config.apiKey?.startsWith(SEALED_PREFIX)).toBe(true);
    // Exactly one event is expected, and it carries the plain key, so listeners need not open it
    // themselves.
    expect(heard).toEqual([{ details: preference }]);
    await expect(readLLMPreference()).resolves.toEqual(preference);
  });

  it('still reads a key stored in plain by an earlier version', async () => {
    // The key has no sealing prefix and has to come back unchanged. The unknown field `extra` has
    // to survive the reading as well.
    const earlier = { provider: 'openrouter', config: { apiKey: 'sk-plain', model: 'm', extra: 1 } };
    await keyValueStore.setItem(LLM_PREFERENCE_KEY, JSON.stringify(earlier));
    await expect(readLLMPreference()).resolves.toEqual(earlier);
  });
});

describe('the keys of each provider', () => {
  it('remembers each provider its own key, sealed, while the preference holds only the current one', async () => {
    // Four saves in a row build the state for all the checks below: one key kept, one provider
    // that never had a key, and one key set and then emptied.
    await saveLLMPreference({ provider: 'openrouter', config: { apiKey: 'sk-or-1', model: 'a' } });
    // Choosing another provider without a key of its own leaves the first one's key alone.
    await saveLLMPreference({ provider: 'openai', config: { model: 'gpt-4o' } });
    await saveLLMPreference({ provider: 'generic-openai', config: { apiKey: 'sk-gen', model: 'b' } });
    // An empty string differs from an absent `apiKey`: the save for `openai` above leaves the
    // field out, while this one has it and clears the remembered key.
    await saveLLMPreference({ provider: 'generic-openai', config: { apiKey: '', model: 'b' } });

    const raw = (await keyValueStore.getItem(PROVIDER_KEYS_KEY)) ?? '';
    expect(raw).not.toContain('sk-or-1');
    await expect(readProviderKey('openrouter')).resolves.toBe('sk-or-1');
    await expect(readProviderKey('openai')).resolves.toBeUndefined();
    // An empty key text forgets the key.
    await expect(readProviderKey('generic-openai')).resolves.toBeUndefined();
    // The preference itself still holds the empty text as it was saved; only the remembered key is
    // gone.
    await expect(readLLMPreference()).resolves.toEqual({
      provider: 'generic-openai',
      config: { apiKey: '', model: 'b' },
    });
  });

  it('reads no key from a damaged entry and still saves the preference over it', async () => {
    // This text is not valid JSON, so the read has to turn a parse failure into "no key", and the
    // save has to replace the entry instead of failing on it.
    await keyValueStore.setItem(PROVIDER_KEYS_KEY, '{not json');
    await expect(readProviderKey('openai')).resolves.toBeUndefined();
    await saveLLMPreference({ provider: 'openai', config: { apiKey: 'sk-x' } });
    await expect(readProviderKey('openai')).resolves.toBe('sk-x');
  });
});

describe('getLLM', () => {
  beforeEach(() => {
    setEndpoint('openAi', 'http://127.0.0.1:1/v1');
    setEndpoint('openRouter', 'http://127.0.0.1:2/api/v1');
  });

  // Each row gets the same config, so the differences come from the id. The hosted two use their
  // endpoint and not `baseUrl`, `generic-openai` takes `baseUrl` as given, and the local two swap
  // its `/api` path for `/v1` and carry no key.
  it.each([
    ['openai', OpenAICompatible, 'http://127.0.0.1:1/v1', 'k'],
    ['openrouter', OpenRouterProvider, 'http://127.0.0.1:2/api/v1', 'k'],
    ['generic-openai', OpenAICompatible, 'http://10.0.0.2:8080/api', 'k'],
    ['lmstudio', LMStudioProvider, 'http://10.0.0.2:8080/v1', undefined],
    ['ollama', OllamaProvider, 'http://10.0.0.2:8080/v1', undefined],
  ])('builds %s', (id, kind, base, key) => {
    const provider = getLLM(id, { apiKey: 'k', model: 'm', baseUrl: 'http://10.0.0.2:8080/api' });
    expect(provider).toBeInstanceOf(kind);
    expect(provider).toMatchObject({ name: id, baseURL: base, apiKey: key, model: 'm' });
  });

  it('refuses other ids by name', () => {
    expect(() => getLLM('qwerty')).toThrow('Provider qwerty not supported');
  });

  it('gives the one on-device provider for native', () => {
    // Any provider object will do here, since the test only compares identity: whatever the
    // registered function returns must come back, whichever model the config names.
    const onDevice = getLLM('lmstudio');
    registerOnDeviceProvider(() => onDevice);
    expect(getLLM('native', { model: 'a' })).toBe(onDevice);
    expect(getLLM('native', { model: 'b' })).toBe(onDevice);
  });
});
