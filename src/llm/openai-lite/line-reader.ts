import { safeParseJSON } from './safe-parse-json';
import type { ChatCompletionChunk } from './types';

/**
 * Turns a body that arrives in arbitrary byte chunks into text lines. A line
 * or a multi-byte character split between chunks comes out whole; the text
 * after the last line feed waits for more bytes, and is the last line when the
 * body ends.
 */
export class LineDecoder {
  private readonly decoder = new TextDecoder('utf-8');
  private pending = '';

  push(bytes: Uint8Array): string[] {
    return this.split(this.decoder.decode(bytes, { stream: true }));
  }

  end(): string[] {
    const lines = this.split(this.decoder.decode());
    if (this.pending.length > 0) lines.push(this.pending);
    this.pending = '';
    return lines;
  }

  private split(text: string): string[] {
    const lines: string[] = [];
    let from = 0;
    let feed = text.indexOf('\n');
    while (feed !== -1) {
      lines.push(this.pending + text.slice(from, feed));
      this.pending = '';
      from = feed + 1;
      feed = text.indexOf('\n', from);
    }
    this.pending += text.slice(from);
    return lines;
  }
}

const DONE = '[DONE]';

/**
 * The event of one line of a server-sent stream, or undefined for a line that
 * carries none (`[DONE]`, blank lines, other fields, comments). A data line
 * whose text is not a JSON object still yields an event: the parse failure,
 * which has no `choices` and so adds nothing to an answer.
 */
export function dataLineEvent(line: string): ChatCompletionChunk | undefined {
  // Servers that end lines with CR LF would otherwise leave the CR on "[DONE]".
  const text = line.endsWith('\r') ? line.slice(0, -1) : line;
  if (!text.startsWith('data:')) return undefined;
  const rest = text.startsWith('data: ') ? text.slice(6) : text.slice(5);
  if (rest === DONE) return undefined;
  const value = safeParseJSON(rest);
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as ChatCompletionChunk;
  return { prompt: '', error: 'The data line holds no JSON object' };
}
