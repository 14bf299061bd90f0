import type { LLMPreferenceConfig } from './llm-preference';
import { BaseOpenAILikeProvider } from './providers/base-provider';
import { LMStudioProvider } from './providers/lmstudio-provider';
import { OllamaProvider } from './providers/ollama-provider';
import { OpenAICompatible } from './providers/openai-compatible';
import { OpenRouterProvider } from './providers/openrouter-provider';

/** Gives the one on-device provider; its configuration counts only when the instance is made. */
export type OnDeviceProviderSource = (config: { model?: string | null }) => BaseOpenAILikeProvider;

let onDeviceSource: OnDeviceProviderSource | null = null;

/** The on-device provider lives in its own module, which hands its instance over here. */
export function registerOnDeviceProvider(source: OnDeviceProviderSource): void {
  onDeviceSource = source;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A new provider object for a provider id (the one on-device provider for "native"). */
export function getLLM(provider: string, config: LLMPreferenceConfig = {}): BaseOpenAILikeProvider {
  const model = text(config.model) ?? null;
  const apiKey = text(config.apiKey);
  const baseURL = text(config.baseUrl);
  switch (provider) {
    case 'openai':
      return new OpenAICompatible('openai', { apiKey, model });
    case 'openrouter':
      return new OpenRouterProvider('openrouter', { apiKey, model });
    case 'generic-openai':
      return new OpenAICompatible('generic-openai', { baseURL, apiKey, model });
    case 'lmstudio':
      return new LMStudioProvider('lmstudio', { baseURL, model });
    case 'ollama':
      return new OllamaProvider('ollama', { baseURL, model });
    case 'native':
      if (onDeviceSource === null) throw new Error('The on-device provider is not available');
      return onDeviceSource({ model });
    default:
      throw new Error(`Provider ${provider} not supported`);
  }
}
