import { parseJSONResponseType, responseOfObject, stripThoughtTags, type StreamingResponse } from './thought-parsing';

interface Tag {
  start: number;
  /** Index just after the tag's ">". */
  end: number;
}

const OPENING_NAMES = ['<think', '<thought'];
const CLOSING_NAMES = ['</think', '</thought', '</response', '</answer'];
/** Enough of the previous text to catch a tag name that straddles two pieces. */
const OVERLAP = Math.max(...[...OPENING_NAMES, ...CLOSING_NAMES].map((name) => name.length)) - 1;

/**
 * Finds the first tag that begins with one of `names` and ends at the next ">".
 * The leftmost beginning is final as soon as it is seen: a tag can only start
 * there once a ">" follows, and no later beginning can be followed by a ">"
 * that this one lacks.
 */
class FirstTagFinder {
  private start = -1;
  private nameEnd = -1;
  private tag: Tag | null = null;

  constructor(private readonly names: readonly string[]) {}

  /** `window` is the text from `windowStart` on: the last OVERLAP characters before the new piece, then the piece. */
  update(window: string, windowStart: number): Tag | null {
    if (this.tag) return this.tag;
    if (this.start < 0) {
      for (const name of this.names) {
        const index = window.indexOf(name);
        if (index >= 0 && (this.start < 0 || windowStart + index < this.start)) {
          this.start = windowStart + index;
          this.nameEnd = this.start + name.length;
        }
      }
      if (this.start < 0) return null;
    }
    const closing = window.indexOf('>', Math.max(this.nameEnd - windowStart, 0));
    if (closing < 0) return null;
    this.tag = { start: this.start, end: windowStart + closing + 1 };
    return this.tag;
  }
}

/**
 * One part of the text (the answer or the reasoning) from `start` to the end,
 * kept trimmed as pieces arrive. For an answer it also follows a leading JSON
 * object to its closing brace, counting braces as the whole-text parse does.
 */
class GrowingRegion {
  private body = '';
  private trailingBlank = '';
  private started = false;
  private json: 'unknown' | 'none' | 'scanning' | 'closed';
  private depth = 0;
  private objectText = '';
  private response: string | null = null;

  constructor(
    readonly start: number,
    initial: string,
    withJson: boolean,
  ) {
    this.json = withJson ? 'unknown' : 'none';
    this.append(initial);
  }

  append(piece: string): void {
    let text = piece;
    if (!this.started) {
      const rest = text.trimStart();
      if (rest === '') return;
      text = rest;
      this.started = true;
      if (this.json === 'unknown') this.json = text.charCodeAt(0) === 0x7b ? 'scanning' : 'none';
    }
    if (this.json === 'scanning') this.scanObject(text);
    const content = text.trimEnd();
    if (content === '') {
      this.trailingBlank += text;
      return;
    }
    this.body += this.trailingBlank + content;
    this.trailingBlank = text.slice(content.length);
  }

  private scanObject(text: string): void {
    for (let index = 0; index < text.length; index += 1) {
      const code = text.charCodeAt(index);
      if (code === 0x7b) this.depth += 1;
      else if (code === 0x7d) {
        this.depth -= 1;
        if (this.depth === 0) {
          this.json = 'closed';
          this.response = responseOfObject(this.objectText + text.slice(0, index + 1));
          this.objectText = '';
          return;
        }
      }
    }
    this.objectText += text;
  }

  /** The trimmed text, or the leading object's `response` once the object is whole and has one. */
  get value(): string {
    return this.json === 'closed' && this.response !== null ? this.response : this.body;
  }
}

/**
 * The streamed-answer parse of one completion, fed piece by piece. Each `push`
 * gives exactly what `parseStreamingChunksToResponse` gives for the whole text
 * so far, but works on the new piece only (the whole text is looked at again
 * at most once per thought tag), so a long answer does not make each piece dearer.
 */
export class StreamingResponseParser {
  private text = '';
  private length = 0;
  private tail = '';
  private opening = new FirstTagFinder(OPENING_NAMES);
  private closing = new FirstTagFinder(CLOSING_NAMES);
  private answer: GrowingRegion | null = null;
  private reasoning: GrowingRegion | null = null;
  private reasoningBeforeClose: string | null = null;
  private answerBeforeOpen: string | null = null;

  /** The text received so far. */
  get received(): string {
    return this.text;
  }

  push(piece: string): StreamingResponse {
    const window = this.tail + piece;
    const windowStart = this.length - this.tail.length;
    this.text += piece;
    this.length += piece.length;
    this.tail = window.slice(Math.max(0, window.length - OVERLAP));
    const open = this.opening.update(window, windowStart);
    const close = this.closing.update(window, windowStart);

    if (open && close) {
      this.reasoningBeforeClose ??= stripThoughtTags(this.text.slice(0, close.end));
      return { textResponse: this.grow('answer', close.end, piece), reasoningContent: this.reasoningBeforeClose };
    }
    if (open) {
      this.answerBeforeOpen ??= parseJSONResponseType(this.text.slice(0, open.start).trim());
      return { textResponse: this.answerBeforeOpen, reasoningContent: this.grow('reasoning', open.end, piece) };
    }
    return { textResponse: this.grow('answer', 0, piece), reasoningContent: '' };
  }

  /** Starts a new completion. */
  reset(): void {
    this.text = '';
    this.length = 0;
    this.tail = '';
    this.opening = new FirstTagFinder(OPENING_NAMES);
    this.closing = new FirstTagFinder(CLOSING_NAMES);
    this.answer = null;
    this.reasoning = null;
    this.reasoningBeforeClose = null;
    this.answerBeforeOpen = null;
  }

  /** The region's value after `piece`; a region that moved is rebuilt once from the whole text. */
  private grow(kind: 'answer' | 'reasoning', start: number, piece: string): string {
    const current = this[kind];
    if (current?.start === start) {
      current.append(piece);
      return current.value;
    }
    const region = new GrowingRegion(start, this.text.slice(start), kind === 'answer');
    this[kind] = region;
    return region.value;
  }
}
