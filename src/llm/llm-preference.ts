import { isSealed, openCredential, sealCredential } from '@/core/credentials';
import { getUIStore, type UIStore } from '@/core/ui-store';

/** The storage key of the preference; each write is announced on the bus under it. */
export const LLM_PREFERENCE_KEY = 'llmPreference';

export const PROVIDER_IDS = ['native', 'openai', 'generic-openai', 'lmstudio', 'ollama', 'openrouter'] as const;
export type ProviderId = (typeof PROVIDER_IDS)[number];

/** A provider's settings; keys other than these ride along unchanged. */
export interface LLMPreferenceConfig {
  model?: string | null;
  /** A credential: sealed at rest, plain everywhere else. */
  apiKey?: string;
  /** The server address as the user typed it. */
  baseUrl?: string;
  runtime?: string;
  [key: string]: unknown;
}

/** The user's choice of chat provider; `provider` "unknown" means none chosen. */
export interface LLMPreference {
  provider: string;
  config: LLMPreferenceConfig;
}

export function unknownPreference(): LLMPreference {
  return { provider: 'unknown', config: {} };
}

export function isProviderId(value: unknown): value is ProviderId {
  return typeof value === 'string' && (PROVIDER_IDS as readonly string[]).includes(value);
}

const DISPLAY_NAMES: Readonly<Record<ProviderId, string>> = {
  openai: 'OpenAI',
  'generic-openai': 'OpenAI (Generic)',
  lmstudio: 'LMStudio',
  ollama: 'Ollama',
  native: 'On-Device',
  openrouter: 'OpenRouter',
};

export function providerToName(provider: string): string {
  return isProviderId(provider) ? DISPLAY_NAMES[provider] : 'Unknown';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored or announced value in preference form; anything unreadable is no choice. */
export function asPreference(value: unknown): LLMPreference {
  if (!isRecord(value)) return unknownPreference();
  const provider = typeof value.provider === 'string' ? value.provider : 'unknown';
  return { provider, config: isRecord(value.config) ? { ...value.config } : {} };
}

/** The preference with its key in plain; a key stored in plain by an earlier version reads as it is. */
export async function openLLMPreference(value: unknown): Promise<LLMPreference> {
  const preference = asPreference(value);
  const { apiKey } = preference.config;
  if (isSealed(apiKey)) preference.config.apiKey = await openCredential(apiKey);
  return preference;
}

export async function readLLMPreference(store: UIStore = getUIStore()): Promise<LLMPreference> {
  return openLLMPreference(await store.getFromStorage<unknown>(LLM_PREFERENCE_KEY, unknownPreference()));
}

/**
 * Stores the preference with its key sealed, then announces it with the key in
 * plain, in the manner of `setToStorage`: listeners run during the write.
 * Every writer of the preference goes through here, so no key is kept in clear.
 */
export async function saveLLMPreference(preference: LLMPreference, store: UIStore = getUIStore()): Promise<void> {
  const { apiKey } = preference.config;
  const stored =
    typeof apiKey === 'string' && apiKey !== ''
      ? { ...preference, config: { ...preference.config, apiKey: await sealCredential(apiKey) } }
      : preference;
  await store.storage.setItem(LLM_PREFERENCE_KEY, JSON.stringify(stored));
  store.emitter.emit(LLM_PREFERENCE_KEY, { details: preference });
}
