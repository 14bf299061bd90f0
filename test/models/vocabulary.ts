/**
 * The vocabulary of the generated models: a SentencePiece-style ("llama")
 * tokenizer with byte fallback. Spaces are written as "▁"; a word of the word
 * list is reachable by merging because every prefix of it is a token too.
 */
export const SPACE_MARK = '\u2581';

/** llama.cpp token types. */
export const TokenType = { normal: 1, unknown: 2, control: 3, byte: 6 } as const;

export const UNK_ID = 0;
export const BOS_ID = 1;
export const EOS_ID = 2;

/** Role markers of the chat template; the last two end a generation prompt. */
export const CONTROL_TOKENS = [
  '<|system|>',
  '<|user|>',
  '<|assistant|>',
  '<|tool|>',
  '<|tool_reply|>',
  '<|end|>',
] as const;

const WORDS = [
  'the',
  'a',
  'an',
  'and',
  'or',
  'of',
  'to',
  'in',
  'on',
  'is',
  'are',
  'was',
  'it',
  'that',
  'this',
  'with',
  'for',
  'as',
  'at',
  'by',
  'from',
  'be',
  'not',
  'you',
  'we',
  'they',
  'he',
  'she',
  'what',
  'which',
  'how',
  'hello',
  'world',
  'cat',
  'dog',
  'sat',
  'mat',
  'ran',
  'park',
  'house',
  'garden',
  'tree',
  'water',
  'river',
  'sea',
  'boat',
  'rain',
  'sun',
  'weather',
  'today',
  'stock',
  'market',
  'price',
  'prices',
  'fell',
  'rose',
  'bank',
  'money',
  'engine',
  'model',
  'answer',
  'question',
  'search',
  'query',
  'document',
  'chat',
  'phone',
];

export interface Vocabulary {
  tokens: string[];
  scores: number[];
  types: number[];
  /** Token id by text; every text is unique, as llama.cpp requires. */
  ids: Map<string, number>;
}

function byteToken(byte: number): string {
  return `<0x${byte.toString(16).toUpperCase().padStart(2, '0')}>`;
}

export function baseVocabulary(): Vocabulary {
  const vocabulary: Vocabulary = { tokens: [], scores: [], types: [], ids: new Map() };
  const add = (text: string, type: number, score: number) => {
    if (vocabulary.ids.has(text)) return;
    vocabulary.ids.set(text, vocabulary.tokens.length);
    vocabulary.tokens.push(text);
    vocabulary.scores.push(score);
    vocabulary.types.push(type);
  };
  add('<unk>', TokenType.unknown, 0);
  add('<s>', TokenType.control, 0);
  add('</s>', TokenType.control, 0);
  for (const control of CONTROL_TOKENS) add(control, TokenType.control, 0);
  for (let byte = 0; byte < 256; byte++) add(byteToken(byte), TokenType.byte, 0);
  add(SPACE_MARK, TokenType.normal, -1);
  for (let code = 0x21; code < 0x7f; code++) add(String.fromCharCode(code), TokenType.normal, -1);
  for (const word of WORDS) {
    const spelled = SPACE_MARK + word;
    // Longer pieces score higher, so merging runs left to right through the prefixes.
    for (let end = 2; end <= spelled.length; end++) add(spelled.slice(0, end), TokenType.normal, end);
  }
  return vocabulary;
}

/** Texts a generated answer piece may not take: they mean something else to the engine. */
export function isReservedText(text: string): boolean {
  return (
    /^<0x[0-9A-F]{2}>$/.test(text) ||
    text === '<unk>' ||
    text === '<s>' ||
    text === '</s>' ||
    (CONTROL_TOKENS as readonly string[]).includes(text)
  );
}

export function toTokenText(piece: string): string {
  return piece.replace(/ /g, SPACE_MARK);
}
