import type { LLMPreference } from '@/llm/llm-preference';
import { defaultModels } from '@/llm/models';

/**
 * The raw model name of a preference: the configured model, except that an
 * on-device model named by a built-in row's id shows that row's name.
 */
export function getPresetModelName(preference: LLMPreference): string | undefined {
  const model = preference.config.model;
  const configured = typeof model === 'string' ? model : undefined;
  if (preference.provider !== 'native') return configured;
  return defaultModels.find((row) => row.id === configured)?.name ?? configured;
}

/** A trailing "gguf" mark, with the one "-" before it when there is one. */
const GGUF_MARK = /-?(gguf|GGUF|Gguf)$/;

/**
 * The short name the chip shows: the last segment of a repository id or a
 * file path, without the "gguf" mark, with dashes (and in paths underscores)
 * as spaces. Nothing for an empty name.
 */
export function modelNameToDisplayName(name: string | null | undefined): string | undefined {
  if (!name) return undefined;
  const isPath = name.includes('\\') || name.startsWith('/');
  let shown: string;
  if (isPath) {
    shown = (name.split(/[/\\]/).pop() ?? '').replace(GGUF_MARK, '').replace(/[-_]/g, ' ').split('chat ').join('');
  } else {
    shown = (name.split('/').pop() ?? '').replace(GGUF_MARK, '').replace(/-/g, ' ');
  }
  if (shown === '') return undefined;
  return shown.charAt(0).toUpperCase() + shown.slice(1);
}
