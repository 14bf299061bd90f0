/**
 * Splits a growing Markdown text into finished top-level blocks and the block
 * still being written, so a streaming reply parses and lays out only its last
 * block per update. A cut is made only where the whole text's parse has no
 * open container either, so each block parsed on its own gives what the whole
 * text gives:
 * - a blank line ends a block unless the next line continues it: an indented
 *   line (list item content, indented code), or a list item after a block that
 *   holds a list (a loose list runs across blank lines);
 * - a fence at the left edge is a block of its own once it has closed, and it
 *   interrupts the paragraph before it;
 * - text inside an open fence never splits; a fence that is indented belongs
 *   to a list item and only keeps its blank lines from splitting.
 *
 * The splitter remembers how far it scanned: while the text only grows, each
 * update looks at the new lines alone, and checks only the block being written
 * and the reply's opening against what it saw before. Any other change starts
 * over.
 */
export interface BlockSplit {
  /** Finished blocks, each with its trailing blank lines; the same array until a block is added. */
  finished: readonly string[];
  /** The block being written (may be empty). */
  rest: string;
}

const FENCE_OPEN = /^( {0,3})(`{3,}|~{3,})/;
const BLANK = /^[ \t]*$/;
const LIST_ITEM = /^ {0,3}(?:[-*+]|\d{1,9}[.)])(?:[ \t]|$)/;
const INDENTED = /^[ \t]/;
/** The beginning of a list item's marker, before what follows it is known. */
const LIST_MARKER_START = /^(?:[-*+]|\d{1,9}[.)]?)$/;
/** How much of the reply's opening is compared on each update (a leading tag or JSON rewritten). */
const OPENING = 64;

interface Fence {
  char: string;
  length: number;
  /** At the left edge: a top-level block that ends where it closes. */
  topLevel: boolean;
}

function closesFence(line: string, fence: Fence): boolean {
  // Inside a list item the closing fence stands at the item's indentation.
  const match = (fence.topLevel ? /^ {0,3}(`{3,}|~{3,})[ \t]*$/ : /^ *(`{3,}|~{3,})[ \t]*$/).exec(line);
  return Boolean(match && match[1]![0] === fence.char && match[1]!.length >= fence.length);
}

export class MarkdownBlockSplitter {
  private source = '';
  private finished: string[] = [];
  /** Where the block being written starts. */
  private blockStart = 0;
  /** Everything before this offset has been read as whole lines. */
  private scanned = 0;
  private fence: Fence | null = null;
  /** Set after a blank line that ends a block unless the next line continues it. */
  private pendingSplit: number | null = null;
  private blockHasText = false;
  /** The block being written holds a list item at its left edge. */
  private blockHasList = false;

  update(text: string): BlockSplit {
    if (!this.extends(text)) this.restart();
    this.source = text;
    let lineStart = this.scanned;
    for (let end = text.indexOf('\n', lineStart); end !== -1; end = text.indexOf('\n', lineStart)) {
      this.readLine(text, lineStart, end);
      lineStart = end + 1;
    }
    this.scanned = lineStart;
    // The start of the line being written may already say that it does not continue the block.
    if (this.pendingSplit !== null && lineStart < text.length && this.cannotContinue(text.slice(lineStart))) {
      this.finish(this.pendingSplit);
      this.pendingSplit = null;
    }
    return { finished: this.finished, rest: text.slice(this.blockStart) };
  }

  /** Whether a line that begins with `start` (the rest still to come) cannot continue the block. */
  private cannotContinue(start: string): boolean {
    if (INDENTED.test(start)) return false;
    if (!this.blockHasList) return true;
    // After a list, a list item continues it: wait until its marker is whole or ruled out.
    return !LIST_ITEM.test(start) && !LIST_MARKER_START.test(start);
  }

  /**
   * Whether `text` continues what was scanned. The finished blocks are not
   * compared again (that would cost the whole text per update): a reply
   * changes only at its end, or at its opening when a leading tag or object
   * is taken out, and both are compared.
   */
  private extends(text: string): boolean {
    if (text.length < this.scanned) return false;
    const opening = Math.min(OPENING, this.scanned);
    if (!text.startsWith(this.source.slice(0, opening))) return false;
    if (this.scanned <= this.blockStart) return true;
    return text.startsWith(this.source.slice(this.blockStart, this.scanned), this.blockStart);
  }

  private restart(): void {
    this.finished = [];
    this.blockStart = 0;
    this.scanned = 0;
    this.fence = null;
    this.pendingSplit = null;
    this.blockHasText = false;
    this.blockHasList = false;
  }

  private finish(until: number): void {
    if (until > this.blockStart) this.finished = [...this.finished, this.source.slice(this.blockStart, until)];
    this.blockStart = until;
    this.blockHasText = false;
    this.blockHasList = false;
  }

  private readLine(text: string, start: number, end: number): void {
    const line = text.slice(start, end);
    const next = end + 1;
    if (this.fence) {
      if (closesFence(line, this.fence)) {
        const topLevel = this.fence.topLevel;
        this.fence = null;
        if (topLevel) this.finish(next);
      }
      return;
    }
    if (BLANK.test(line)) {
      if (this.blockHasText) this.pendingSplit = next;
      else this.blockStart = next;
      return;
    }
    const listItem = LIST_ITEM.test(line);
    if (this.pendingSplit !== null) {
      const continues = INDENTED.test(line) || (listItem && this.blockHasList);
      if (!continues) this.finish(this.pendingSplit);
      this.pendingSplit = null;
    }
    const open = FENCE_OPEN.exec(line);
    if (open) {
      const topLevel = open[1]!.length === 0 && !this.blockHasList;
      // A fence interrupts a paragraph: what came before is a block of its own.
      if (topLevel && this.blockHasText) this.finish(start);
      this.fence = { char: open[2]![0]!, length: open[2]!.length, topLevel };
    }
    if (listItem && !INDENTED.test(line)) this.blockHasList = true;
    this.blockHasText = true;
  }
}
