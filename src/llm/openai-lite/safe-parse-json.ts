import { createLogger } from '@/core/log';

import type { SafeParseFailure } from './types';

const log = createLogger('OpenAILite', 'yellow');

const PROMPT_KEY = /["']prompt["']\s*:/;

/**
 * The failures this module made. A server may send an `error` member of its
 * own, which means something else entirely, so a failure is told apart by
 * where it came from rather than by its shape.
 */
const failures = new WeakSet<object>();

/** A parse failure as `safeParseJSON` gives it. */
export function parseFailure(message: string): SafeParseFailure {
  const failure: SafeParseFailure = { prompt: '', error: message };
  failures.add(failure);
  return failure;
}

/** Whether a value is a failure made by `safeParseJSON` (or `parseFailure`), not a server's answer. */
export function isParseFailure(value: unknown): boolean {
  return typeof value === 'object' && value !== null && failures.has(value);
}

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
    return parseFailure(message);
  }
}
