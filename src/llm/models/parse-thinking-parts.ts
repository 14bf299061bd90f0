/**
 * Separates the reasoning a model writes inside thinking tags from the answer to display. Text
 * without an opening tag passes through untouched. Otherwise each tag kind is tried in the order
 * of the table, the first non-empty find becomes the thought, and closed blocks of every kind are
 * cut from the visible text.
 */
export interface ThinkingParts {
  nonThinkingText: string;
  thinkingText: string;
  /**
   * Also false when the text holds no thought at all, so it cannot by itself tell an open thought
   * from a plain answer.
   */
  isCompleteThought: boolean;
}

/**
 * The closing bracket is part of each tag, so '<think>' does not match inside '<thinking>'.
 */
const KINDS = [
  ['<think>', '</think>'],
  ['<thought>', '</thought>'],
  ['<thinking>', '</thinking>'],
] as const;

function after(text: string, tag: string): string {
  const at = text.indexOf(tag);
  return at === -1 ? '' : text.slice(at + tag.length);
}

function between(text: string, open: string, close: string): string {
  const start = text.indexOf(open);
  if (start === -1) return '';
  // Searching from behind the opening tag ignores a stray closing tag that stands earlier.
  const end = text.indexOf(close, start + open.length);
  return end === -1 ? '' : text.slice(start + open.length, end);
}

function withoutBlocks(text: string, open: string, close: string): string {
  let result = '';
  let from = 0;
  for (;;) {
    const start = text.indexOf(open, from);
    const end = start === -1 ? -1 : text.indexOf(close, start + open.length);
    // An opening tag without its closing tag stays in the text, along with all that follows. For
    // 'a<think>b</think>c' the first pass keeps 'a' and moves from to 17, and the second returns
    // 'ac'.
    if (end === -1) return result + text.slice(from);
    result += text.slice(from, start);
    from = end + close.length;
  }
}

/**
 * Splits a finished answer into its thought and its visible text. A thought
 * still open (no closing tag yet) hides everything: the answer has not begun.
 */
export function parseThinkingParts(text: string): ThinkingParts {
  if (!KINDS.some(([open]) => text.includes(open))) {
    return { nonThinkingText: text, thinkingText: '', isCompleteThought: false };
  }
  const isCompleteThought = KINDS.some(([, close]) => text.includes(close));
  if (!isCompleteThought) {
    const thinkingText = KINDS.map(([open]) => after(text, open)).find((part) => part.length > 0) ?? '';
    return { nonThinkingText: '', thinkingText, isCompleteThought };
  }
  const thinkingText = KINDS.map(([open, close]) => between(text, open, close)).find((part) => part.length > 0) ?? '';
  const nonThinkingText = KINDS.reduce((rest, [open, close]) => withoutBlocks(rest, open, close), text);
  return { nonThinkingText: nonThinkingText.trim(), thinkingText: thinkingText.trim(), isCompleteThought };
}
