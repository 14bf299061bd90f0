import { createLogger } from '@/core/log';

import type { SafeParseFailure } from './types';

const log = createLogger('OpenAILite', 'yellow');

const PROMPT_KEY = /["']prompt["']\s*:/;

/**
 * Parses model or server output that should be JSON but often is not quite:
 * prose around one object, or an object cut off inside its `prompt` value.
 * Never throws; a text without a usable object gives `{ prompt: '', error }`.
 */
export function safeParseJSON(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Fall through to the lenient reading.
  }
  try {
    let candidate = text.trim();
    const start = candidate.indexOf('{');
    if (start === -1) throw new Error('No JSON object found');
    let end = candidate.lastIndexOf('}');
    if (end === -1 && PROMPT_KEY.test(candidate)) {
      candidate = `${candidate}"}`;
      end = candidate.length - 1;
    }
    return JSON.parse(candidate.slice(start, end + 1));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    log.log('Error parsing JSON:', text, message);
    const failure: SafeParseFailure = { prompt: '', error: message };
    return failure;
  }
}
