import { keyValueStore } from '@/platform/key-value';

import { resetEndpoints, setEndpoint } from '@/core/endpoints';
import { registerOnDeviceProvider } from '@/llm/get-llm';
import {
  LLM_PREFERENCE_KEY,
  PROVIDER_KEYS_KEY,
  readLLMPreference,
  saveLLMPreference,
  type LLMPreference,
  type LLMPreferenceConfig,
} from '@/llm/llm-preference';
import { LMStudioProvider } from '@/llm/providers';

import { normalizeBaseUrl } from '../model-preference/base-url';
import { configForChoice } from '../model-preference/provider-choice';
import { createSettingsSaver } from '../model-preference/settings-saver';

describe('normalizeBaseUrl', () => {
  it.each([
    ['  HTTP://LocalHost:1234  ', 'http://localhost:1234'],
    ['http://192.168.1.5:11434/API/Models?Key=AbC', 'http://192.168.1.5:11434/API/Models?Key=AbC'],
    ['HTTPS://Api.Example.COM/v1/', 'https://api.example.com/v1/'],
    ['https://User:PaSS@Host.Example/Path', 'https://User:PaSS@host.example/Path'],
    ['LOCALHOST:1234/V1', 'localhost:1234/V1'],
    ['', ''],
  ])('%j reads %j', (typed, shown) => {
    expect(normalizeBaseUrl(typed)).toBe(shown);
  });
});

describe('choosing a provider', () => {
  beforeAll(() => {
    // The on-device list is the catalogue's; a stand-in provider gives it.
    const onDevice = new LMStudioProvider('native');
    onDevice.availableModels = async () => [{ id: 'qwen3-0.6b', modelId: 'unsloth/Qwen3-0.6B-GGUF' }];
    registerOnDeviceProvider(() => onDevice);
  });
  beforeEach(async () => {
    await keyValueStore.multiRemove([LLM_PREFERENCE_KEY, PROVIDER_KEYS_KEY]);
    setEndpoint('openAi', 'http://127.0.0.1:9/v1');
  });
  afterEach(() => resetEndpoints());

  it('never carries one service key to another, and gives each its own back', async () => {
    const openRouter: LLMPreference = { provider: 'openrouter', config: { apiKey: 'sk-or', model: 'x' } };
    await saveLLMPreference(openRouter);
    const openAi = await configForChoice('openai', await readLLMPreference());
    expect(openAi).toEqual({ model: 'gpt-3.5-turbo', baseUrl: 'http://127.0.0.1:9/v1' });
    await saveLLMPreference({ provider: 'openai', config: { ...openAi, apiKey: 'sk-oa' } });
    expect(await configForChoice('openrouter', await readLLMPreference())).toEqual({
      apiKey: 'sk-or',
      model: 'qwen/qwen3-4b:free',
    });
    // Choosing OpenAI again while on it resets the model and keeps its key.
    expect(await configForChoice('openai', await readLLMPreference())).toEqual({
      apiKey: 'sk-oa',
      model: 'gpt-3.5-turbo',
      baseUrl: 'http://127.0.0.1:9/v1',
    });
    expect(await configForChoice('generic-openai', await readLLMPreference())).toEqual({
      apiKey: '',
      baseUrl: '',
      model: '',
    });
  });

  it.each([
    ['an on-device model', 'unsloth/Qwen3-0.6B-GGUF', 'unsloth/Qwen3-0.6B-GGUF'],
    ['a remote model', 'gpt-4o', null],
    ['no model', undefined, null],
  ])('keeps %s for On-Device only when it is on the list', async (_case, model, kept) => {
    const current: LLMPreference = { provider: 'openai', config: { model } };
    expect(await configForChoice('native', current)).toEqual({ model: kept });
  });
});

describe('the page saves', () => {
  /** A stored preference with writes that take a while, as storage does. */
  function harness(initial: LLMPreference) {
    let stored = initial;
    const events: [string, Record<string, string>][] = [];
    const writes: LLMPreferenceConfig[] = [];
    const saver = createSettingsSaver({
      readStored: async () => stored,
      updateLLMPreference: async (provider, config) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        writes.push(config);
        stored = { provider, config };
      },
      fetchLLMPreference: async () => undefined,
      logEvent: (name, params) => events.push([name, params]),
    });
    const choose = (preference: LLMPreference) => {
      stored = preference;
    };
    return { saver, events, writes, stored: () => stored, choose };
  }

  it('run one after another, each over the config the one before left', async () => {
    const { saver, stored, events } = harness({
      provider: 'generic-openai',
      config: { baseUrl: 'http://a', model: '' },
    });
    await Promise.all([saver.save('generic-openai', { apiKey: 'sk' }), saver.save('generic-openai', { model: 'm' })]);
    expect(stored()).toEqual({ provider: 'generic-openai', config: { baseUrl: 'http://a', apiKey: 'sk', model: 'm' } });
    expect(events).toEqual([
      ['llm_settings_updated', { provider: 'generic-openai', model: '' }],
      ['llm_settings_updated', { provider: 'generic-openai', model: 'm' }],
    ]);
  });

  it('write a delayed save once, with the last value, and at once when flushed', async () => {
    jest.useFakeTimers();
    try {
      const { saver, writes } = harness({ provider: 'lmstudio', config: { baseUrl: '', model: '' } });
      saver.saveLater('lmstudio', 'baseUrl', { baseUrl: 'http://1' }, 500);
      jest.advanceTimersByTime(400);
      saver.saveLater('lmstudio', 'baseUrl', { baseUrl: 'http://12' }, 500);
      jest.advanceTimersByTime(499);
      expect(writes).toEqual([]);
      saver.saveLater('lmstudio', 'baseUrl', { baseUrl: 'http://123' }, 500);
      const flushed = saver.flush();
      await jest.runAllTimersAsync();
      await flushed;
      expect(writes).toEqual([{ baseUrl: 'http://123', model: '' }]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('do not choose a provider again that the user left', async () => {
    const { saver, stored, choose } = harness({ provider: 'ollama', config: { baseUrl: 'http://o', model: '' } });
    saver.saveLater('ollama', 'baseUrl', { baseUrl: 'http://o2' }, 500);
    // The choice of another provider writes the pending save first, then itself.
    await saver.run(async () => {
      expect(stored().config.baseUrl).toBe('http://o2');
      choose({ provider: 'native', config: { model: null } });
    });
    await saver.save('ollama', { model: 'late' });
    expect(stored()).toEqual({ provider: 'native', config: { model: null } });
  });
});
