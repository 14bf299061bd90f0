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
 * Where each provider's API key is kept, sealed, by provider id. The stored
 * preference holds only the current provider's key, so a key typed for one
 * service is never sent to another; this keeps the others for when the user
 * chooses their provider again.
 */
export const PROVIDER_KEYS_KEY = 'llmProviderKeys';

type SealedKeys = Record<string, string>;

async function readSealedKeys(store: UIStore): Promise<SealedKeys> {
  try {
    const stored = await store.getFromStorage<unknown>(PROVIDER_KEYS_KEY, {});
    if (!isRecord(stored)) return {};
    const keys: SealedKeys = {};
    for (const [provider, value] of Object.entries(stored)) if (typeof value === 'string') keys[provider] = value;
    return keys;
  } catch {
    // A damaged entry loses the remembered keys, never the preference.
    return {};
  }
}

/** The API key last saved for `provider`, in plain; undefined when none was. */
export async function readProviderKey(provider: string, store: UIStore = getUIStore()): Promise<string | undefined> {
  const sealed = (await readSealedKeys(store))[provider];
  if (sealed === undefined) return undefined;
  return isSealed(sealed) ? openCredential(sealed) : sealed;
}

/**
 * Stores the preference with its key sealed, then announces it with the key in
 * plain, in the manner of `setToStorage`: listeners run during the write.
 * Every writer of the preference goes through here, so no key is kept in clear.
 * The key is also remembered for its provider: a config with a key text sets
 * it (an empty text forgets it); a config without one leaves it as it was.
 */
export async function saveLLMPreference(preference: LLMPreference, store: UIStore = getUIStore()): Promise<void> {
  const { apiKey } = preference.config;
  const sealed = typeof apiKey === 'string' && apiKey !== '' ? await sealCredential(apiKey) : undefined;
  const stored =
    sealed === undefined ? preference : { ...preference, config: { ...preference.config, apiKey: sealed } };
  if (typeof apiKey === 'string' && isProviderId(preference.provider)) {
    const keys = await readSealedKeys(store);
    if (sealed === undefined) delete keys[preference.provider];
    else keys[preference.provider] = sealed;
    await store.storage.setItem(PROVIDER_KEYS_KEY, JSON.stringify(keys));
  }
  await store.storage.setItem(LLM_PREFERENCE_KEY, JSON.stringify(stored));
  store.emitter.emit(LLM_PREFERENCE_KEY, { details: preference });
}
