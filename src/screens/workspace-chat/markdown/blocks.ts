/**
 * Splits a growing Markdown text into finished top-level blocks and the block
 * still being written, so a streaming reply parses and lays out only its last
 * block per update. A block is finished once a blank line follows it (and the
 * next line does not continue it by indentation) or once its code fence has
 * closed. Text inside an open fence never splits.
 *
 * The splitter remembers how far it scanned: while the text only grows, each
 * update looks at the new lines alone. Any other change starts over.
 */
export interface BlockSplit {
  /** Finished blocks, each with its trailing blank lines; the same array until a block is added. */
  finished: readonly string[];
  /** The block being written (may be empty). */
  rest: string;
}

const FENCE_OPEN = /^ {0,3}(`{3,}|~{3,})/;
const BLANK = /^[ \t]*$/;

interface Fence {
  char: string;
  length: number;
}

function closesFence(line: string, fence: Fence): boolean {
  const match = /^ {0,3}(`{3,}|~{3,})[ \t]*$/.exec(line);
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
  /** Set after a blank line that ends a block unless the next line is indented. */
  private pendingSplit: number | null = null;
  private blockHasText = false;

  update(text: string): BlockSplit {
    if (text.length < this.scanned || !text.startsWith(this.source.slice(0, this.scanned))) this.restart();
    this.source = text;
    let lineStart = this.scanned;
    for (let end = text.indexOf('\n', lineStart); end !== -1; end = text.indexOf('\n', lineStart)) {
      this.readLine(text, lineStart, end);
      lineStart = end + 1;
    }
    this.scanned = lineStart;
    // The first character of the line being written already says whether it continues the block.
    if (this.pendingSplit !== null && lineStart < text.length && !/^[ \t]/.test(text[lineStart]!)) {
      this.finish(this.pendingSplit);
      this.pendingSplit = null;
    }
    return { finished: this.finished, rest: text.slice(this.blockStart) };
  }

  private restart(): void {
    this.finished = [];
    this.blockStart = 0;
    this.scanned = 0;
    this.fence = null;
    this.pendingSplit = null;
    this.blockHasText = false;
  }

  private finish(until: number): void {
    if (until > this.blockStart) this.finished = [...this.finished, this.source.slice(this.blockStart, until)];
    this.blockStart = until;
    this.blockHasText = false;
  }

  private readLine(text: string, start: number, end: number): void {
    const line = text.slice(start, end);
    const next = end + 1;
    if (this.fence) {
      if (closesFence(line, this.fence)) {
        this.fence = null;
        this.finish(next);
      }
      return;
    }
    if (BLANK.test(line)) {
      if (this.blockHasText) this.pendingSplit = next;
      else this.blockStart = next;
      return;
    }
    if (this.pendingSplit !== null) {
      // An indented line after a blank one continues a list item or a code block.
      if (!/^[ \t]/.test(line)) this.finish(this.pendingSplit);
      this.pendingSplit = null;
    }
    const open = FENCE_OPEN.exec(line);
    if (open) {
      // A fence interrupts a paragraph: what came before is a block of its own.
      if (this.blockHasText) this.finish(start);
      this.fence = { char: open[1]![0]!, length: open[1]!.length };
    }
    this.blockHasText = true;
  }
}
