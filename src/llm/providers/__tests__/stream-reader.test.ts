/*
 * Drives readCompletionStream and ToolCallAssembler directly, without a server. The reader tests
 * feed timed chunks from an in-memory generator through LLMPerformanceMonitor.measureStream, then
 * move Jest's fake clock to either side of the limit and compare the settled result with the
 * recorded events. The assembler tests add fragments by hand and compare the joined calls, ending
 * with a property test over random splits.
 */
import * as fc from 'fast-check';

import { LLMPerformanceMonitor } from '@/llm/metrics/performance-monitor';
import type { ChatCompletionChunk } from '@/llm/openai-lite';
import { STREAM_TIMED_OUT_TEXT } from '@/llm/stream-events';

import { recordStream } from '../../../../test/support/stream-recorder';
import { readCompletionStream } from '../stream-reader';
import { ToolCallAssembler } from '../tool-call-assembler';

const quiet = { log: () => undefined };
const piece = (content: string, finish: string | null = null): ChatCompletionChunk => ({
  choices: [{ delta: { content }, finish_reason: finish }],
});

/** A stream that yields each event after its delay, on whatever timers are installed, and stops when aborted. */
async function* scripted(
  steps: [delayMs: number, event: ChatCompletionChunk][],
  signal: AbortSignal,
): AsyncGenerator<ChatCompletionChunk> {
  for (const [delay, event] of steps) {
    // The pause ends by whichever comes first, the timer or the abort. Listeners of earlier pauses
    // stay registered, which is harmless because rejecting a settled promise does nothing.
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(resolve, delay);
      signal.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(new DOMException('This operation was aborted', 'AbortError'));
      });
    });
    yield event;
  }
}

/**
 * Returns the pending result inside an object: an async function that returned the bare promise
 * would make the caller's await last until the stream ended, before the test could move the clock.
 */
async function read(steps: [number, ChatCompletionChunk][], limit = 10000) {
  const controller = new AbortController();
  const measured = await LLMPerformanceMonitor.measureStream(Promise.resolve(scripted(steps, controller.signal)), [
    { role: 'user', content: 'hello' },
  ]);
  const recorder = recordStream();
  const result = readCompletionStream(measured, recorder.emit, controller, { timeoutLimit: limit, log: quiet });
  return { result, recorder, controller };
}

describe('the first-data-line limit', () => {
  // The fake clock has to be in place before read() runs, since both the scripted delays and the
  // reader's limit are timers created during the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The 60 s gaps are six times the limit, so this passes only if the limit stops counting once
  // the first line is in. The last piece comes at 9 + 60 + 60 = 129 s, inside the 130 s advanced.
  it('lets a first line after 9 s and later lines a minute apart complete', async () => {
    const { result, recorder } = await read([
      [9_000, piece('a')],
      [60_000, piece('b')],
      [60_000, piece('c', 'stop')],
    ]);
    await jest.advanceTimersByTimeAsync(130_000);
    await expect(result).resolves.toMatchObject({ textResponse: 'abc', toolCalls: [] });
    expect(recorder.types()).toEqual(['chunk', 'chunk', 'chunk']);
  });

  // "No abort" concerns the emitted events: the controller's signal is aborted all the same, which
  // is what stops the source. The prompt estimate is 3 for the message, 1 for "hello" and 5 more,
  // giving 9.
  it('after 10 s of silence settles empty with timed_out and no abort', async () => {
    const { result, recorder, controller } = await read([[60_000, piece('late')]]);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(recorder.events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    const settled = await result;
    expect(settled).toMatchObject({ textResponse: '', toolCalls: [] });
    expect(settled.metrics).toMatchObject({
      prompt_tokens: 9,
      completion_tokens: 0,
      total_tokens: 9,
      duration: 10_000,
    });
    expect(recorder.events).toEqual([{ type: 'timed_out', payload: STREAM_TIMED_OUT_TEXT }]);
    expect(controller.signal.aborted).toBe(true);
    // Moves past the moment the late piece was due, to show that nothing is emitted after the
    // timeout.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(recorder.types()).toEqual(['timed_out']);
  });
});

describe('ToolCallAssembler', () => {
  it('joins fragments to the call of their index, even interleaved, keeping ids', () => {
    const calls = new ToolCallAssembler();
    calls.add({ index: 0, id: 'a', function: { name: 'web_search', arguments: '{"qu' } });
    calls.add({ index: 1, id: 'b', function: { name: 'get_location', arguments: '' } });
    calls.add({ index: 0, function: { arguments: 'ery":"cats"}' } });
    calls.add({ index: 1, function: { arguments: '{}' } });
    expect(calls.list()).toEqual([
      { id: 'a', type: 'function', function: { name: 'web_search', arguments: '{"query":"cats"}' } },
      { id: 'b', type: 'function', function: { name: 'get_location', arguments: '{}' } },
    ]);
  });

  it('without indexes, a name begins a call and no name continues the last', () => {
    const calls = new ToolCallAssembler();
    // With no call to continue, a nameless first fragment still opens one, which is why the first
    // expected name is empty.
    calls.add({ function: { arguments: '{' } });
    calls.add({ function: { arguments: '}' } });
    calls.add({ function: { name: 'b', arguments: '[' } });
    calls.add({ function: { arguments: ']' } });
    expect(calls.list().map((call) => [call.function.name, call.function.arguments])).toEqual([
      ['', '{}'],
      ['b', '[]'],
    ]);
  });

  it('reassembles any split of any calls', () => {
    // Names are at least one character long because, without indexes, only a name separates one
    // call from the next.
    const call = fc.record({ name: fc.string({ minLength: 1 }), args: fc.string(), cuts: fc.array(fc.nat()) });
    fc.assert(
      fc.property(fc.array(call, { maxLength: 4 }), fc.boolean(), (specs, withIndex) => {
        const calls = new ToolCallAssembler();
        specs.forEach(({ name, args, cuts }, index) => {
          // The modulo brings every cut into 0 to args.length. For "abcd" and cuts 6 and 3 the
          // points are 1 and 3, the ends 1, 3 and 4, and the parts "a", "bc" and "d".
          const points = [...new Set(cuts.map((cut) => cut % (args.length + 1)))].sort((a, b) => a - b);
          const parts = [0, ...points, args.length]
            .slice(1)
            .map((end, i, ends) => args.slice(i === 0 ? 0 : ends[i - 1], end));
          parts.forEach((part, at) => {
            const fragment = at === 0 ? { function: { name, arguments: part } } : { function: { arguments: part } };
            calls.add(withIndex ? { index, ...fragment } : fragment);
          });
        });
        expect(calls.list().map((c) => [c.function.name, c.function.arguments])).toEqual(
          specs.map(({ name, args }) => [name, args]),
        );
      }),
    );
  });
});
