import { createLogger } from '@/core/log';

import { loadedEncoding, loadEncoding, type Encoding } from './encoding';

import type { PromptMessage } from './types';

const log = createLogger('TokenManager', 'magenta');

function encode(...args: Parameters<Encoding['encode']>): number[] {
  const encoding = loadedEncoding();
  if (!encoding) throw new Error('The tokenizer is still loading');
  return encoding.encode(...args);
}

// Markers such as <|endoftext|> inside user text are counted as plain text,
// never refused.
const PLAIN_TEXT = { disallowedSpecial: new Set<string>() };

/**
 * Local token estimates with the cl100k_base encoding. Every model name the
 * app counts with (remote models are estimated as "gpt-3.5-turbo", on-device
 * models by their ids) uses it, so it is the only encoding the app ships.
 */
export class TokenManager {
  static instance: TokenManager | null = null;
  static currentModel: string | null = null;

  readonly model!: string;
  readonly encoderName = 'cl100k_base';

  constructor(model = 'gpt-3.5-turbo') {
    if (TokenManager.instance && TokenManager.currentModel === model) {
      log.log('Returning existing instance for model:', model);
      return TokenManager.instance;
    }
    this.model = model;
    TokenManager.instance = this;
    TokenManager.currentModel = model;
  }

  /** Resolves once counting works (the encoding loads at the first count, in the browser as a file of its own). */
  static async load(): Promise<void> {
    await loadEncoding();
  }

  log(message: string, ...values: unknown[]): void {
    log.log(message, ...values);
  }

  tokensFromString(input: unknown = ''): number[] {
    try {
      return encode(String(input), PLAIN_TEXT);
    } catch (error) {
      log.error('Could not encode text', error);
      return [];
    }
  }

  countFromString(input: unknown = ''): number {
    return this.tokensFromString(input).length;
  }

  /** A text's token count, or for messages: 3 per message, their contents, plus 5. */
  statsFrom(input: string | readonly PromptMessage[]): number {
    if (typeof input === 'string') return this.countFromString(input);
    if (Array.isArray(input)) {
      let total = 5;
      for (const message of input) total += 3 + this.countFromString(contentText(message));
      return total;
    }
    throw new Error('Not a supported tokenized format.');
  }
}

function contentText(message: PromptMessage): string {
  const { content } = message;
  if (content === undefined || content === null) return '';
  return typeof content === 'string' ? content : JSON.stringify(content);
}
