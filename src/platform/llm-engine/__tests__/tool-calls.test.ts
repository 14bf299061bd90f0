/*
 * Checks the two helpers that shape engine results: extractToolCalls, which splits tool call
 * blocks from the answer text, and normalizeEmbedding, which scales a vector by mode.
 */
import * as fc from 'fast-check';

import { normalizeEmbedding } from '../normalize';
import { extractToolCalls } from '../tool-calls';

describe('extractToolCalls', () => {
  // Arguments come back as JSON text whether the model wrote an object or an already encoded
  // string. A block that does not parse or has no name stays in the content.
  it.each([
    ['plain text', 'Just an answer.', 'Just an answer.', []],
    [
      'one call',
      '<tool_call>{"name": "get_weather", "arguments": {"city": "Paris"}}</tool_call>',
      '',
      [{ name: 'get_weather', arguments: '{"city":"Paris"}' }],
    ],
    [
      'text and two calls',
      'Let me look.\n<tool_call>\n{"name": "a", "arguments": {}}\n</tool_call>\n<tool_call>{"name": "b", "arguments": "{\\"x\\":1}"}</tool_call>',
      'Let me look.',
      [
        { name: 'a', arguments: '{}' },
        { name: 'b', arguments: '{"x":1}' },
      ],
    ],
    ['a block that is not a call', '<tool_call>not json</tool_call>', '<tool_call>not json</tool_call>', []],
    [
      'a call without a name',
      '<tool_call>{"arguments": {}}</tool_call>',
      '<tool_call>{"arguments": {}}</tool_call>',
      [],
    ],
  ])('reads %s', (_name, text, content, calls) => {
    const result = extractToolCalls(text);
    expect(result.content).toBe(content);
    expect(result.toolCalls).toEqual(calls.map((call) => ({ type: 'function', function: call })));
  });

  it('never throws, and keeps text without blocks as it is', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const result = extractToolCalls(text);
        // Strings that do contain the tag are only checked for not throwing.
        if (!text.includes('<tool_call>')) expect(result).toEqual({ content: text, toolCalls: [] });
      }),
    );
  });
});

describe('normalizeEmbedding', () => {
  // For [3, -4], mode 2 divides by the Euclidean length 5 and mode 1 by the absolute sum 7. The
  // zero vector must stay zero instead of becoming NaN.
  it.each([
    [-1, [3, -4], [3, -4]],
    [2, [3, -4], [0.6, -0.8]],
    [1, [3, -4], [3 / 7, -4 / 7]],
    [0, [16380, -32760], [16380, -32760]],
    [2, [0, 0], [0, 0]],
  ])('with mode %i turns %j into %j', (mode, vector, expected) => {
    normalizeEmbedding(vector, mode).forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 10));
  });
});
