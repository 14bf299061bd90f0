import { isParseFailure, parseFailure, safeParseJSON } from './safe-parse-json';
import type { ChatCompletionChunk } from './types';

/**
 * Turns a body that arrives in arbitrary byte chunks into text lines. A line
 * ends at LF, CR LF or a bare CR, as the event-stream format allows. A line or
 * a multi-byte character split between chunks comes out whole, and so does a
 * CR LF pair split between them; the text after the last line end waits for
 * more bytes, and is the last line when the body ends.
 */
export class LineDecoder {
  private readonly decoder = new TextDecoder('utf-8');
  private pending = '';
  /** The last text ended in CR: a LF that starts the next text belongs to that line end. */
  private afterCR = false;

  push(bytes: Uint8Array): string[] {
    return this.split(this.decoder.decode(bytes, { stream: true }));
  }

  end(): string[] {
    const lines = this.split(this.decoder.decode());
    if (this.pending.length > 0) lines.push(this.pending);
    this.pending = '';
    this.afterCR = false;
    return lines;
  }

  private split(text: string): string[] {
    const lines: string[] = [];
    let from = 0;
    if (this.afterCR && text.length > 0) {
      this.afterCR = false;
      if (text.charCodeAt(0) === LF) from = 1;
    }
    if (text.indexOf('\r', from) === -1) {
      // Most servers end lines with LF alone; a plain scan is the fast path for long answers.
      for (let feed = text.indexOf('\n', from); feed !== -1; feed = text.indexOf('\n', from)) {
        lines.push(this.pending + text.slice(from, feed));
        this.pending = '';
        from = feed + 1;
      }
      this.pending += text.slice(from);
      return lines;
    }
    LINE_END.lastIndex = from;
    for (let match = LINE_END.exec(text); match !== null; match = LINE_END.exec(text)) {
      lines.push(this.pending + text.slice(from, match.index));
      this.pending = '';
      from = match.index + match[0].length;
    }
    // A CR at the very end may be the first half of a CR LF split between chunks.
    if (from === text.length && from > 0 && text.charCodeAt(from - 1) === CR) this.afterCR = true;
    this.pending += text.slice(from);
    return lines;
  }
}

const LF = 10;
const CR = 13;
const LINE_END = /\r\n|\r|\n/g;

const DONE = '[DONE]';

function withoutCR(line: string): string {
  // Servers that end lines with CR LF leave the CR when a line is split elsewhere.
  return line.endsWith('\r') ? line.slice(0, -1) : line;
}

function fieldValue(text: string, field: 'data' | 'error'): string {
  const rest = text.slice(field.length + 1);
  return rest.startsWith(' ') ? rest.slice(1) : rest;
}

/**
 * Whether a line belongs to an event stream: a data line (`[DONE]` included)
 * or an error field. A body without any such line is no event stream at all.
 */
export function isEventLine(line: string): boolean {
  return line.startsWith('data:') || line.startsWith('error:');
}

/** Whether a line is the `[DONE]` that closes a completed stream. */
export function isDoneLine(line: string): boolean {
  const text = withoutCR(line);
  return text.startsWith('data:') && fieldValue(text, 'data') === DONE;
}

/**
 * The event of one line of a server-sent stream, or undefined for a line that
 * carries none (`[DONE]`, blank lines, other fields, comments). A data line
 * whose text is not a JSON object still yields an event: the parse failure,
 * which has no `choices` and so adds nothing to an answer. An `error:` line
 * (llama.cpp's server reports failures in the middle of a stream this way)
 * yields an event whose `error` is the server's error.
 */
export function dataLineEvent(line: string): ChatCompletionChunk | undefined {
  const text = withoutCR(line);
  if (text.startsWith('error:')) {
    const rest = fieldValue(text, 'error');
    const value = safeParseJSON(rest);
    if (isParseFailure(value) || typeof value !== 'object' || value === null) return { error: rest.trim() };
    return { error: 'error' in value ? (value as { error: unknown }).error : value };
  }
  if (!text.startsWith('data:')) return undefined;
  const rest = fieldValue(text, 'data');
  if (rest === DONE) return undefined;
  const value = safeParseJSON(rest);
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as ChatCompletionChunk;
  return parseFailure('The data line holds no JSON object');
}
