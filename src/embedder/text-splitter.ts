/**
 * A recursive character splitter: it cuts a text at the coarsest separator
 * that yields pieces within the chunk size (paragraphs, then lines, then
 * words, then characters), then packs neighbouring pieces into chunks of at
 * most `chunkSize` characters, starting each chunk with up to `chunkOverlap`
 * characters of the end of the one before. Separators stay with the text, so
 * the chunks together cover every character; blanks at a chunk's ends are
 * trimmed and blank chunks dropped.
 */
export interface TextSplitterOptions {
  chunkSize: number;
  chunkOverlap: number;
}

export interface TextSplitter {
  splitText(text: string): string[];
}

const SEPARATORS = ['\n\n', '\n', ' '];

export interface Span {
  start: number;
  end: number;
}

const length = (span: Span) => span.end - span.start;

function isLowSurrogate(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code >= 0xdc00 && code <= 0xdfff;
}

/** Cuts at every `size` characters, never between the two halves of a surrogate pair. */
function cutCharacters(text: string, span: Span, size: number): Span[] {
  const pieces: Span[] = [];
  let start = span.start;
  while (start < span.end) {
    let end = Math.min(span.end, start + size);
    if (end < span.end && end - start > 1 && isLowSurrogate(text, end)) end--;
    pieces.push({ start, end });
    start = end;
  }
  return pieces;
}

/** Contiguous pieces, each within `size` characters, that cover `span`. */
function pieces(text: string, span: Span, size: number, level: number): Span[] {
  if (length(span) <= size) return [span];
  const separator = SEPARATORS.slice(level).find((candidate) => text.slice(span.start, span.end).includes(candidate));
  if (separator === undefined) return cutCharacters(text, span, size);
  const nextLevel = SEPARATORS.indexOf(separator) + 1;
  const result: Span[] = [];
  let start = span.start;
  while (start < span.end) {
    const found = text.indexOf(separator, start);
    const end = found === -1 || found + separator.length > span.end ? span.end : found + separator.length;
    result.push(...pieces(text, { start, end }, size, nextLevel));
    start = end;
  }
  return result;
}

function trimmed(text: string, span: Span): Span | null {
  let { start, end } = span;
  while (start < end && /\s/.test(text[start] ?? '')) start++;
  while (end > start && /\s/.test(text[end - 1] ?? '')) end--;
  return start < end ? { start, end } : null;
}

function checkOptions({ chunkSize, chunkOverlap }: TextSplitterOptions): void {
  if (!Number.isInteger(chunkSize) || chunkSize < 1) throw new Error('chunkSize must be a positive whole number');
  if (!Number.isInteger(chunkOverlap) || chunkOverlap < 0) throw new Error('chunkOverlap must be zero or more');
  if (chunkOverlap >= chunkSize) throw new Error('Cannot have chunkOverlap >= chunkSize');
}

/** Where the chunks of `text` lie, in document order. */
export function chunkSpans(text: string, { chunkSize, chunkOverlap }: TextSplitterOptions): Span[] {
  checkOptions({ chunkSize, chunkOverlap });
  const units = pieces(text, { start: 0, end: text.length }, chunkSize, 0);
  const spans: Span[] = [];
  let first = 0;
  while (first < units.length) {
    let last = first;
    while (last + 1 < units.length && units[last + 1]!.end - units[first]!.start <= chunkSize) last++;
    const chunk = trimmed(text, { start: units[first]!.start, end: units[last]!.end });
    const previous = spans.at(-1);
    // A chunk whose text lies within the one before adds nothing.
    if (chunk !== null && (previous === undefined || chunk.end > previous.end)) spans.push(chunk);
    if (last + 1 >= units.length) break;
    // The next chunk starts with the last pieces of this one that fit in the overlap and leave room to
    // grow, and always starts later than this one.
    const startedAt = spans.at(-1)?.start ?? units[first]!.start;
    let next = last + 1;
    while (
      next - 1 > first &&
      units[next - 1]!.start > startedAt &&
      units[last]!.end - units[next - 1]!.start <= chunkOverlap &&
      units[last + 1]!.end - units[next - 1]!.start <= chunkSize
    ) {
      next--;
    }
    first = next;
  }
  return spans;
}

export function createTextSplitter(options: TextSplitterOptions): TextSplitter {
  checkOptions(options);
  return {
    splitText: (text) => chunkSpans(text, options).map((span) => text.slice(span.start, span.end)),
  };
}
