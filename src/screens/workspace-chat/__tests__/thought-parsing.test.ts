/*
 * Pins the thought parsing functions with example tables and fast-check properties. The generators
 * build texts full of whole and broken tags and cut them into pieces; the properties then require
 * that a result depends on the text received so far and not on where it was cut.
 * parseStreamingChunksToResponse is the reference: it is handed the earlier text on each call,
 * while StreamingResponseParser keeps that text itself and must give the same result after each
 * piece.
 */
import * as fc from 'fast-check';

import {
  contentIsNotEmpty,
  parseJSONResponseType,
  parseStreamingChunksToResponse,
  parseThoughtContent,
  stripThoughtTags,
} from '../thought-parsing';
import { StreamingResponseParser } from '../streaming-response-parser';

/** Pieces that make tags, half tags, JSON and blanks likely in generated texts. */
const fragment = fc.oneof(
  fc.constantFrom(
    '<think>',
    '</think>',
    '<thinking about=x>',
    '</thinking>',
    '<thought id=1>',
    '</thought_chain>',
    '</answer>',
    '</response>',
    '<Think>',
    '<thi',
    'nk>',
    '</th',
    '<',
    '>',
    '/',
    '{',
    '}',
    '"response"',
    ':',
    '"Hello"',
    ',',
    ' ',
    '\n',
    '\t',
    '\u00a0',
    '</',
    '<th',
    'ought>',
    'ink>',
    '{"response":"x"}',
  ),
  fc.string({ maxLength: 4 }),
);
/**
 * The fragments are joined without a separator, so neighbours can form a tag by chance: "<thi"
 * followed by "nk>" reads "<think>".
 */
const streamedText = fc.array(fragment, { maxLength: 30 }).map((parts) => parts.join(''));

/** A text cut into pieces at arbitrary places. */
const splitText = streamedText.chain((text) =>
  fc.uniqueArray(fc.integer({ min: 0, max: text.length }), { maxLength: 8 }).map((cuts) => {
    // The cuts need a numeric sort, as the default one compares text and puts 10 before 9. For
    // "abcdef" with cuts 4 and 2 the points are 0, 2, 4, 6 and the pieces "ab", "cd", "ef". A cut
    // at 0 or at the end yields an empty piece, so empty chunks are covered too.
    const points = [0, ...cuts.sort((a, b) => a - b), text.length];
    return { text, pieces: points.slice(1).map((end, index) => text.slice(points[index], end)) };
  }),
);

/**
 * The whole text as one chunk after nothing, the baseline for the split and character-by-character
 * runs.
 */
function parseWhole(text: string) {
  return parseStreamingChunksToResponse('chunk', '', text);
}

describe('parseStreamingChunksToResponse', () => {
  // Text before an open thought block stays in the answer, but moves to the reasoning once the
  // block closes: "Hi <think>plan" keeps "Hi", while "Intro <think>plan</think>Done" gives "Intro
  // plan". The closing tag may have another name than the opening one, and tags are
  // case-sensitive. JSON is unwrapped when "response" holds a non-empty string; a number or an
  // empty string leaves the text as it came.
  it.each([
    ['Hello there', 'Hello there', ''],
    ['<think>Let me see', '', 'Let me see'],
    ['Hi <think>plan', 'Hi', 'plan'],
    ['<think>plan</think> The answer.', 'The answer.', 'plan'],
    ['Intro <think>plan</think>Done', 'Done', 'Intro plan'],
    ['<thinking about=x>a</thinking>b', 'b', 'a'],
    ['<thought>a</thought>b', 'b', 'a'],
    ['<thought_chain>a</thought_chain>b', 'b', 'a'],
    ['<thoughts>a</thoughts>b', 'b', 'a'],
    ['<think>plan</answer>rest', 'rest', 'plan'],
    ['<think>plan</think><answer>42</answer>', '<answer>42</answer>', 'plan'],
    ['plan</think>answer', 'plan</think>answer', ''],
    ['<Think>x</Think>', '<Think>x</Think>', ''],
    ['{"response": "Hello"}', 'Hello', ''],
    ['  {"response": "Hello", "sources": []} trailing', 'Hello', ''],
    ['{"response": "Hel', '{"response": "Hel', ''],
    ['{"response": "a } b"}', '{"response": "a } b"}', ''],
    ['{"answer": "Hello"}', '{"answer": "Hello"}', ''],
    ['{"response": 42}', '{"response": 42}', ''],
    ['{"response": ""}', '{"response": ""}', ''],
    ['<think>plan</think>{"response": "Hi"}', 'Hi', 'plan'],
  ])('%j gives the answer %j and the reasoning %j', (text, answer, reasoning) => {
    expect(parseWhole(text)).toEqual({ textResponse: answer, reasoningContent: reasoning });
  });

  it('follows a tag split across pieces', () => {
    const pieces = ['<thi', 'nk>pl', 'an</th', 'ink>Hi'];
    const seen: ReturnType<typeof parseWhole>[] = [];
    let soFar = '';
    for (const piece of pieces) {
      // The second argument is the text before this piece, so soFar grows after the call; growing
      // it earlier would count the piece twice.
      seen.push(parseStreamingChunksToResponse('chunk', soFar, piece));
      soFar += piece;
    }
    // Half a tag shows up as plain text until the rest arrives: "<thi" is in the answer first and
    // gone one piece later, and "</th" does the same in the reasoning.
    expect(seen).toEqual([
      { textResponse: '<thi', reasoningContent: '' },
      { textResponse: '', reasoningContent: 'pl' },
      { textResponse: '', reasoningContent: 'plan</th' },
      { textResponse: 'Hi', reasoningContent: 'plan' },
    ]);
  });

  it.each(['complete', 'report_metrics', 'will_call_tools'])('gives null for %s', (type) => {
    // Both texts are non-empty, so the null comes from the type and not from a lack of input.
    expect(parseStreamingChunksToResponse(type, 'text', 'more')).toBeNull();
  });

  it('keeps the text between two thought blocks closed the same way in the answer', () => {
    const result = parseWhole('<think>a</think>between<think>b</think>after');
    // The first block alone supplies the reasoning. The answer is checked loosely, which leaves
    // open how the second block appears in it.
    expect(result?.reasoningContent).toBe('a');
    expect(result?.textResponse).toContain('between');
  });

  it('gives the same result for any split of a text as for the whole text', () => {
    fc.assert(
      fc.property(splitText, ({ text, pieces }) => {
        let soFar = '';
        // The loop replaces this value, since splitText yields at least one piece even for an
        // empty text. What is compared is the result of the last piece, when soFar and the piece
        // together make the whole text.
        let last = parseWhole('');
        for (const piece of pieces) {
          last = parseStreamingChunksToResponse('chunk', soFar, piece);
          soFar += piece;
        }
        expect(last).toEqual(parseWhole(text));
      }),
    );
  });

  it('splits any closed thought block from a plain answer', () => {
    // Without "<" no tag can form and without "{" no JSON object can, so splitting and trimming is
    // all that is left to check.
    const plain = fc.string().filter((text) => !/[<{]/.test(text));
    fc.assert(
      fc.property(plain, plain, (reasoning, answer) => {
        expect(parseWhole(`<think>${reasoning}</think>${answer}`)).toEqual({
          textResponse: answer.trim(),
          reasoningContent: reasoning.trim(),
        });
      }),
    );
  });

  it('never fails and always gives text', () => {
    fc.assert(
      fc.property(fc.oneof(streamedText, fc.string({ unit: 'binary' })), (text) => {
        // A null result fails as well: the optional access gives undefined, whose typeof is not
        // "string".
        const result = parseWhole(text);
        expect(typeof result?.textResponse).toBe('string');
        expect(typeof result?.reasoningContent).toBe('string');
      }),
    );
  });
});

describe('StreamingResponseParser', () => {
  it('gives after every piece what the whole-text parse gives for the text so far', () => {
    fc.assert(
      fc.property(splitText, ({ pieces }) => {
        // The parser remembers what was pushed, so each generated case needs its own.
        const parser = new StreamingResponseParser();
        let soFar = '';
        for (const piece of pieces) {
          expect(parser.push(piece)).toEqual(parseStreamingChunksToResponse('chunk', soFar, piece));
          soFar += piece;
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('gives the same for texts fed one character at a time', () => {
    fc.assert(
      fc.property(streamedText, (text) => {
        const parser = new StreamingResponseParser();
        // For "<t", the first round pushes "<" and expects the parse of "<"; the second pushes "t"
        // and expects the parse of "<t".
        for (let end = 1; end <= text.length; end += 1) {
          expect(parser.push(text.charAt(end - 1))).toEqual(parseWhole(text.slice(0, end)));
        }
      }),
      { numRuns: 500 },
    );
  });

  it('starts over after reset', () => {
    const parser = new StreamingResponseParser();
    // This text leaves both reasoning and an unwrapped JSON answer behind, so anything that
    // survived the reset would show in the next result.
    parser.push('<think>plan</think>{"response": "first"}');
    parser.reset();
    expect(parser.push('second')).toEqual({ textResponse: 'second', reasoningContent: '' });
    expect(parser.received).toBe('second');
  });
});

describe('parseThoughtContent', () => {
  // A closing tag anywhere makes the text complete, even when a later "<think>" is still open, as
  // in the third row.
  it.each([
    ['<think>Let me see', { isThinking: true, isComplete: false }],
    ['<think>a</think>b', { isThinking: false, isComplete: true }],
    ['a</think>b<think>c', { isThinking: false, isComplete: true }],
    ['plain', { isThinking: false, isComplete: false }],
  ])('flags %j', (text, flags) => {
    expect(parseThoughtContent(text)).toMatchObject(flags);
  });

  it('takes text before a closing tag that precedes the opening tag as reasoning', () => {
    // This differs from the streaming parse, where "plan</think>answer" stays whole in the answer.
    expect(parseThoughtContent('a</think>b<think>c')).toMatchObject({
      reasoningContent: 'a',
      mainContent: 'b<think>c',
    });
  });

  it.each([undefined, null, ''])('gives an empty answer for %p', (value) => {
    expect(parseThoughtContent(value)).toEqual({
      reasoningContent: '',
      mainContent: '',
      isThinking: false,
      isComplete: false,
    });
  });
});

describe('parseJSONResponseType and stripThoughtTags', () => {
  it('returns the untrimmed text when it holds no object', () => {
    expect(parseJSONResponseType('  plain  ')).toBe('  plain  ');
  });

  it('removes only the first opening and the first closing tag', () => {
    // The outer blanks go too, while the second pair of tags stays in the text.
    expect(stripThoughtTags(' <think>a</think><think>b</think> ')).toBe('a<think>b</think>');
  });
});

describe('contentIsNotEmpty', () => {
  // Reasoning on its own counts as content, but a thought block holding nothing except whitespace
  // does not.
  it.each([
    ['', false],
    ['<think> \n\n </think>', false],
    ['   \n', false],
    ['<think>a</think>', true],
    ['text', true],
  ])('%j gives %p', (text, expected) => {
    expect(contentIsNotEmpty(text)).toBe(expected);
  });

  it('is false by default', () => {
    expect(contentIsNotEmpty()).toBe(false);
  });
});
