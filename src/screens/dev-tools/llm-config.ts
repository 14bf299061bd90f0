import { getUIStore } from '@/core/ui-store';
import { LLM_PREFERENCE_KEY, openLLMPreference, saveLLMPreference, type LLMPreference } from '@/llm/llm-preference';

/** What the editor shows when nothing is stored. */
export const EDITOR_DEFAULT: LLMPreference = { provider: 'openai', config: { model: 'gpt-4' } };

/** The stored preference with its key opened, or the editor's default when none is stored. */
export async function readEditablePreference(): Promise<LLMPreference> {
  const stored = await getUIStore().getFromStorage<unknown>(LLM_PREFERENCE_KEY, null);
  if (stored === null) return { provider: EDITOR_DEFAULT.provider, config: { ...EDITOR_DEFAULT.config } };
  return openLLMPreference(stored);
}

/** Stores the record whole, its key sealed again as every writer of the preference does. */
export function saveEditablePreference(preference: LLMPreference): Promise<void> {
  return saveLLMPreference(preference);
}
