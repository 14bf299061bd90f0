import { readLLMPreference } from '@/llm/llm-preference';
import type { PromptMessage } from '@/llm/prompt-messages';

/** What summarising needs of a chat provider: one completion without streaming, tools or retrieval. */
export interface SummaryProvider {
  runBasicChatCompletion(messages: PromptMessage[]): Promise<{ textResponse: string }>;
}

/**
 * The provider of the stored LLM preference: the one on-device provider for
 * "native", any other built afresh without an attached workspace.
 */
export async function providerOfPreference(): Promise<SummaryProvider> {
  const { provider, config } = await readLLMPreference();
  if (provider === 'unknown') throw new Error('LLM provider is unknown');
  // Required on use, not imported: the providers load the tools manager, whose registry loads this
  // tool, so an import here would have the providers' classes extend a base that is not defined yet.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getLLM } = require('@/llm/get-llm') as typeof import('@/llm/get-llm');
  return getLLM(provider, config);
}
