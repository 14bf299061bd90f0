/*
 * Checks both directions of the mapping between the engine's own shapes and those of llama.rn, on
 * hand-built values, so no model is loaded. Results pass through `nativeResult`, where each case
 * lays its own fields over an ordinary finished run, and then through `fromNativeResult`. Messages
 * go the other way through `toNativeMessages`, and the whole list is compared so that order and
 * absent keys count too.
 */
import type { NativeCompletionResult } from 'llama.rn';

import { fromNativeResult, toNativeMessages } from '../native-mapping';

/**
 * The figures agree with each other: 4 tokens in 80 ms is 4 * 1000 / 80 = 50 per second.
 */
const timings = { prompt_n: 12, prompt_ms: 30, predicted_n: 4, predicted_ms: 80, predicted_per_second: 50 };
const call = { type: 'function' as const, id: 'c1', function: { name: 'web_search', arguments: '{"q":"x"}' } };

/**
 * A result as llama.rn's JSI layer builds it: `content`, `tool_calls` and the
 * other parsed fields are set only when non-empty, and not at all when the run
 * was interrupted, whatever its type declares.
 */
function nativeResult(fields: Record<string, unknown>): NativeCompletionResult {
  // The spread comes last so that a case can override a default, such as `stopped_eos: false`.
  // Parsed fields get no default here: one that a case leaves out is really missing, which the
  // cast hides from the compiler.
  return {
    stopped_eos: true,
    stopped_word: false,
    stopped_limit: false,
    interrupted: false,
    stopping_word: '',
    timings,
    ...fields,
  } as unknown as NativeCompletionResult;
}

describe('the Android engine result', () => {
  it.each<[string, Record<string, unknown>, string, number]>([
    ['an answer', { text: 'Hello.', content: 'Hello.' }, 'Hello.', 0],
    ['a turn of tool calls only, without content', { text: '<tool_call>…</tool_call>', tool_calls: [call] }, '', 1],
    ['an empty answer, without content', { text: '' }, '', 0],
    [
      'text and a tool call',
      { text: 'Let me look. <tool_call>…', content: 'Let me look.', tool_calls: [call] },
      'Let me look.',
      1,
    ],
    ['an answer whose parse failed, left as text', { text: 'Plain words.' }, 'Plain words.', 0],
    [
      'an interrupted run: no parsed fields, the text so far',
      { text: 'Half an ans', interrupted: true, stopped_eos: false },
      'Half an ans',
      0,
    ],
  ])('gives text content for %s', (_case, fields, content, calls) => {
    const result = fromNativeResult(nativeResult(fields));
    // Missing content has two outcomes: with tool calls it becomes empty, so raw call markup is
    // not shown as an answer; without them the raw text stands in.
    expect(result.content).toBe(content);
    expect(result.tool_calls).toHaveLength(calls);
    expect(typeof result.text).toBe('string');
  });

  it('reads why generation stopped', () => {
    // The defaults set `stopped_eos`, so every case for another reason has to clear it, or two
    // reasons would be set at once.
    expect(
      [
        { stopped_eos: true },
        { stopped_eos: false, stopped_word: true, stopping_word: '</s>' },
        { stopped_eos: false, stopped_limit: true },
        { stopped_eos: false, interrupted: true },
      ].map((fields) => {
        const { stop_reason, stopping_word } = fromNativeResult(nativeResult({ text: 'x', content: 'x', ...fields }));
        return [stop_reason, stopping_word];
      }),
    ).toEqual([
      ['eos', ''],
      ['word', '</s>'],
      ['limit', ''],
      ['interrupted', ''],
    ]);
  });
});

describe('the Android engine messages', () => {
  // llama.cpp refuses a message that has neither `content` nor `tool_calls`.
  it('gives every message content or tool calls', () => {
    expect(
      toNativeMessages([
        { role: 'user', content: 'Search x' },
        { role: 'assistant', content: null, tool_calls: [call] },
        { role: 'tool', content: 'results', tool_call_id: 'c1' },
        { role: 'assistant', content: null },
        { role: 'assistant' },
      ]),
    ).toEqual([
      { role: 'user', content: 'Search x' },
      { role: 'assistant', tool_calls: [call] },
      { role: 'tool', content: 'results', tool_call_id: 'c1' },
      { role: 'assistant', content: '' },
      { role: 'assistant', content: '' },
    ]);
  });
});
