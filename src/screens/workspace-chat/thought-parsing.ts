/**
 * Splits the streamed text of one completion into the answer and the model's
 * reasoning. Every call works on the whole text received so far, so a tag split
 * across two pieces comes out right once its last character has arrived.
 */

/** Any tag that begins with "<think" or "<thought" opens a thought. */
export const THOUGHT_REGEX_OPEN = /<(?:thought_chain|thinking|thought|think)[^>]*>/;
/** "</", one of six names and anything up to ">" closes one. */
export const THOUGHT_REGEX_CLOSE = /<\/(?:thought_chain|thinking|thought|think|response|answer)[^>]*>/;

export interface ThoughtContent {
  reasoningContent: string;
  mainContent: string;
  /** An opening tag was found and no closing tag yet. */
  isThinking: boolean;
  /** An opening and a closing tag were found. */
  isComplete: boolean;
}

export interface StreamingResponse {
  textResponse: string;
  reasoningContent: string;
}

/** The text without its first opening tag and then without its first closing tag. */
function removeFirstTags(text: string): string {
  return text.replace(THOUGHT_REGEX_OPEN, '').replace(THOUGHT_REGEX_CLOSE, '');
}

export function stripThoughtTags(text: string): string {
  return removeFirstTags(text).trim();
}

export function parseThoughtContent(text: string | null | undefined): ThoughtContent {
  if (typeof text !== 'string' || text === '') {
    return { reasoningContent: '', mainContent: text ?? '', isThinking: false, isComplete: false };
  }
  const open = THOUGHT_REGEX_OPEN.exec(text);
  const close = open ? THOUGHT_REGEX_CLOSE.exec(text) : null;
  let reasoningPart = '';
  let answerPart = text;
  let isThinking = false;
  let isComplete = false;
  if (open && close) {
    const end = close.index + close[0].length;
    reasoningPart = text.slice(0, end);
    answerPart = text.slice(end);
    isComplete = true;
  } else if (open) {
    reasoningPart = text.slice(open.index);
    answerPart = text.slice(0, open.index);
    isThinking = true;
  }
  return {
    reasoningContent: stripThoughtTags(reasoningPart),
    mainContent: answerPart.trim(),
    isThinking,
    isComplete,
  };
}

/**
 * Where the leading JSON object of `text` ends (the index of its closing brace),
 * or -1 while it is still arriving. Braces inside JSON strings count like any other.
 */
function leadingObjectEnd(text: string): number {
  let depth = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code === 0x7b) depth += 1;
    else if (code === 0x7d) {
      depth -= 1;
      if (depth === 0) return index;
    }
  }
  return -1;
}

/** The `response` text of a JSON object that `objectText` holds, or null. */
export function responseOfObject(objectText: string): string | null {
  try {
    const value: unknown = JSON.parse(objectText);
    if (typeof value !== 'object' || value === null) return null;
    const response = (value as { response?: unknown }).response;
    return typeof response === 'string' && response !== '' ? response : null;
  } catch {
    return null;
  }
}

/** The `response` of a leading JSON object, else the text unchanged. */
export function parseJSONResponseType(text: string): string {
  if (typeof text !== 'string' || text === '') return text;
  const trimmed = text.trim();
  if (!trimmed.startsWith('{')) return text;
  const end = leadingObjectEnd(trimmed);
  if (end < 0) return text;
  return responseOfObject(trimmed.slice(0, end + 1)) ?? text;
}

/** The answer and reasoning after `piece` joins the text so far; null for any event but `chunk`. */
export function parseStreamingChunksToResponse(
  type: string,
  textSoFar: string,
  piece: string,
): StreamingResponse | null {
  if (type !== 'chunk') return null;
  const { mainContent, reasoningContent } = parseThoughtContent(textSoFar + piece);
  return { textResponse: parseJSONResponseType(mainContent), reasoningContent };
}

/** Whether anything but blanks and line breaks is left once the thought tags are removed. */
export function contentIsNotEmpty(text = ''): boolean {
  if (text === '') return false;
  return /\S/.test(removeFirstTags(text));
}
