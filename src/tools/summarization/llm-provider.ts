import { getUIStore } from '@/core/ui-store';
import type { PromptMessage } from '@/llm/prompt-messages';

/** What summarising needs of a chat provider: one completion without streaming, tools or retrieval. */
export interface SummaryProvider {
  runBasicChatCompletion(messages: PromptMessage[]): Promise<{ textResponse: string }>;
}

/** Builds the provider of a stored preference (`getLLM` of the providers). */
export type LLMFactory = (
  provider: string,
  config: Record<string, unknown>,
) => SummaryProvider | Promise<SummaryProvider>;

interface StoredPreference {
  provider?: unknown;
  config?: unknown;
}

let factory: LLMFactory | null = null;

/** Connects the provider factory; start-up does this once the providers are loaded. */
export function connectLLMFactory(next: LLMFactory | null): void {
  factory = next;
}

/** The provider of the stored LLM preference, built afresh. */
export async function providerOfPreference(): Promise<SummaryProvider> {
  const stored = await getUIStore().getFromStorage<StoredPreference | null>('llmPreference', null);
  const provider = typeof stored?.provider === 'string' && stored.provider !== '' ? stored.provider : 'unknown';
  if (provider === 'unknown') throw new Error('LLM provider is unknown');
  const config =
    typeof stored?.config === 'object' && stored.config !== null ? (stored.config as Record<string, unknown>) : {};
  if (factory === null) throw new Error(`Provider ${provider} not supported`);
  return factory(provider, config);
}
