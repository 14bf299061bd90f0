import { getEndpoint } from '@/core/endpoints';
import { getLLM } from '@/llm/get-llm';
import { readProviderKey, type LLMPreference, type LLMPreferenceConfig } from '@/llm/llm-preference';

/** Whether `model` names an entry of the on-device list. */
async function isOnDeviceModel(model: unknown): Promise<boolean> {
  if (typeof model !== 'string' || model === '') return false;
  const entries = await getLLM('native').availableModels();
  return entries.some((entry) => (entry as { modelId?: unknown }).modelId === model);
}

/** The key to start a keyed provider with: its own, never the one typed for another service. */
async function keyFor(provider: string, current: LLMPreference): Promise<string | undefined> {
  if (current.provider === provider && typeof current.config.apiKey === 'string') return current.config.apiKey;
  return readProviderKey(provider);
}

function withKey(config: LLMPreferenceConfig, apiKey: string | undefined): LLMPreferenceConfig {
  return apiKey === undefined ? config : { apiKey, ...config };
}

/** The fresh config written when the user chooses `provider`; it replaces the stored one whole. */
export async function configForChoice(provider: string, current: LLMPreference): Promise<LLMPreferenceConfig> {
  switch (provider) {
    case 'native':
      // A remote model id is no on-device model: keeping it would select a model that cannot run.
      return { model: (await isOnDeviceModel(current.config.model)) ? (current.config.model as string) : null };
    case 'ollama':
    case 'lmstudio':
      return { baseUrl: '', model: '' };
    case 'openai':
      return withKey({ model: 'gpt-3.5-turbo', baseUrl: getEndpoint('openAi') }, await keyFor('openai', current));
    case 'openrouter':
      return withKey({ model: 'qwen/qwen3-4b:free' }, await keyFor('openrouter', current));
    case 'generic-openai':
      return { apiKey: '', baseUrl: '', model: '' };
    default:
      throw new Error(`Provider ${provider} not supported`);
  }
}
