/*
 * Drives streamed and plain completions of the OpenAI-compatible provider over real HTTP and
 * checks the text, tool calls, metrics and events that come out. A helper queues one server reply,
 * starts the stream and returns the pending result with a recorder of events, so a test can move
 * time or watch events before it settles. One group runs on a fake clock to cross limits of 10 and
 * 120 seconds without waiting. The server expects an API key, and after each test the captured log
 * is searched for it.
 */
import { STREAM_TIMED_OUT_TEXT } from '@/llm/stream-events';

import { startOpenAIServer, type ChatReply, type OpenAIServer } from '../../../../test/servers/openai-server';
import { recordStream } from '../../../../test/support/stream-recorder';
import { OpenAICompatible } from '../openai-compatible';

let server: OpenAIServer;
/**
 * Collects the lines of all three console methods; the check after each test and the tests for
 * logged errors read it.
 */
let logged: string[];

beforeAll(async () => {
  server = await startOpenAIServer({ apiKey: 'sk-loopback-secret' });
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  logged = [];
  for (const method of ['log', 'warn', 'error'] as const) {
    jest
      .spyOn(console, method)
      .mockImplementation((...parts: unknown[]) => void logged.push(parts.map(String).join(' ')));
  }
});
afterEach(() => {
  // Runs before the mocks are restored and covers everything the test logged, so a key printed in
  // any of these messages fails that test.
  expect(logged.join('\n')).not.toContain('sk-loopback-secret');
  jest.restoreAllMocks();
});

function provider(): OpenAICompatible {
  return new OpenAICompatible('generic-openai', {
    baseURL: server.baseURL,
    apiKey: 'sk-loopback-secret',
    model: 'test-model',
  });
}

/**
 * The prompt estimate of 16 tokens expected further down is worked out from these two texts;
 * changing them changes that number.
 */
const messages = [
  { role: 'system' as const, content: 'Be brief.' },
  { role: 'user' as const, content: 'hello there' },
];

/**
 * Returns the pending promise inside an object. Returned bare, an async function would wait for
 * it, and the caller could not act while the stream is still running.
 */
async function stream(reply: ChatReply, setup: (p: OpenAICompatible) => void = () => undefined) {
  server.enqueue(reply);
  const llm = provider();
  // Applied before the request starts, so a changed timeout limit holds from the beginning.
  setup(llm);
  const recorder = recordStream();
  const { stream: measured, abortController } = await llm.streamGetChatCompletion(messages);
  const outcome = llm.handleDefaultStreamResponse(measured, recorder.emit, abortController);
  return { outcome, recorder };
}

describe('reading a streamed completion', () => {
  it('passes pieces on in order while lines and characters arrive split across chunks', async () => {
    // Builds one event of the stream: a data line with JSON, closed by a blank line.
    const line = (content: string, finish: string | null = null) =>
      `data: ${JSON.stringify({ choices: [{ delta: { content }, finish_reason: finish }] })}\n\n`;
    const body = Buffer.from(line('Grüße, ') + line('wörld') + line('!', 'stop') + 'data: [DONE]\n\n');
    // The first byte of a character that takes two bytes in UTF-8. Cutting one byte further on
    // splits the character itself, which a reader that decodes each chunk on its own would garble.
    const umlaut = body.indexOf(Buffer.from('ü'));
    // The cuts fall inside the word "choices" at byte 9, inside the "ü", and inside
    // "finish_reason" at byte 60. The last chunk then carries the rest of the first line and all
    // the others together.
    const raw = [body.subarray(0, 9), body.subarray(9, umlaut + 1), body.subarray(umlaut + 1, 60), body.subarray(60)];
    const { outcome, recorder } = await stream({ raw });
    const result = await outcome;
    expect(recorder.events).toEqual([
      { type: 'chunk', payload: 'Grüße, ' },
      { type: 'chunk', payload: 'wörld' },
      { type: 'chunk', payload: '!' },
    ]);
    expect(result.textResponse).toBe('Grüße, wörld!');
  });

  // The noise arrives after the first real line: plain text, cut-off JSON, a comment and an event
  // field. None of it may end the stream or add a chunk, so the two words still give two chunks.
  it('reads past data lines that hold no JSON', async () => {
    const garbage = {
      afterLines: 1,
      lines: ['data: not json at all', 'data: {"choices": [', ': a comment', 'event: x'],
    };
    const { outcome, recorder } = await stream({ content: 'still whole', garbage });
    await expect(outcome).resolves.toMatchObject({ textResponse: 'still whole' });
    expect(recorder.types()).toEqual(['chunk', 'chunk']);
  });

  it('fails a stream that closes without a finish reason or [DONE], after passing its text on', async () => {
    // With neither a finish reason nor [DONE] the end cannot be told from a lost connection, so
    // the answer counts as unfinished even though its text was passed on.
    const { outcome, recorder } = await stream({ content: 'cut short here', finishReason: null, sendDone: false });
    await expect(outcome).rejects.toThrow('The server closed the stream before the answer was finished.');
    expect(recorder.events.filter((event) => event.type === 'chunk').map((event) => event.payload)).toEqual([
      'cut ',
      'short ',
      'here',
    ]);
    expect(recorder.types().at(-1)).toBe('abort');
  });

  it('keeps the text of a stream closed by [DONE] without a finish reason', async () => {
    // Either end mark is enough; here [DONE] stands alone.
    const { outcome } = await stream({ content: 'whole but unmarked', finishReason: null, sendDone: true });
    await expect(outcome).resolves.toMatchObject({ textResponse: 'whole but unmarked', toolCalls: [] });
  });

  it('assembles two fragmented tool calls whole and in order, with their ids', async () => {
    const { outcome } = await stream({
      toolCalls: [
        { id: 'call_a', name: 'web_search', arguments: '{"query":"cats"}', fragments: ['{"qu', 'ery":', '"cats"}'] },
        { id: 'call_b', name: 'get_current_datetime', arguments: '{}', fragments: ['{', '}'] },
      ],
    });
    expect((await outcome).toolCalls).toEqual([
      { id: 'call_a', type: 'function', function: { name: 'web_search', arguments: '{"query":"cats"}' } },
      { id: 'call_b', type: 'function', function: { name: 'get_current_datetime', arguments: '{}' } },
    ]);
  });

  it('takes the server usage whatever the number of pieces', async () => {
    const { outcome } = await stream({
      pieces: ['a', 'b', 'c'],
      usage: { prompt_tokens: 12, completion_tokens: 40 },
    });
    // The server's 40 wins over the three pieces counted locally, and the total is 12 + 40 = 52.
    expect((await outcome).metrics).toMatchObject({ prompt_tokens: 12, completion_tokens: 40, total_tokens: 52 });
  });

  it('without usage estimates the prompt and counts the non-empty pieces', async () => {
    // Four pieces of which one is empty, so the count is 3 and the total 16 + 3 = 19.
    const { outcome } = await stream({ pieces: ['one', '', ' two', ' three'] });
    const { metrics } = await outcome;
    // 3 per message + "Be brief." (3) + "hello there" (2) + 5
    expect(metrics).toMatchObject({ prompt_tokens: 16, completion_tokens: 3, total_tokens: 19 });
    // `duration` is in milliseconds, hence the division to get tokens per second.
    expect(metrics.outputTps).toBeCloseTo(metrics.completion_tokens / (metrics.duration / 1000));
  });

  it('after silence past the limit settles empty with timed_out and leaves the server', async () => {
    // A real 50 ms limit against a reply held back for five seconds.
    const { outcome, recorder } = await stream({ content: 'too late', stallMs: 5_000 }, (p) => {
      p.streamingTimeoutLimit = 50;
    });
    // A timeout resolves with an empty result rather than rejecting, so callers must look at the
    // events to recognise it.
    await expect(outcome).resolves.toMatchObject({ textResponse: '', toolCalls: [] });
    expect(recorder.events).toEqual([{ type: 'timed_out', payload: STREAM_TIMED_OUT_TEXT }]);
    expect(logged.some((line) => line.includes('[STREAM ABORTED]'))).toBe(true);
    // Gives the server a moment to notice the closed connection, and gives any late event the
    // chance to show up in the last check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.requests[0]?.outcome).toBe('client-closed');
    expect(recorder.types()).toEqual(['timed_out']);
  });

  it.each<[string, ChatReply, string]>([
    ['a cut connection', { content: 'a b c d', cutAfterLines: 2 }, 'broke off while streaming'],
    ['a refused request', { status: 500 }, 'refused with status 500'],
  ])('reports %s as abort, then fails with the same text', async (_name, reply, text) => {
    // Even the refused request gets this far without throwing: starting the stream resolves, and
    // the error comes out of `outcome`.
    const { outcome, recorder } = await stream(reply);
    const failure = await outcome.then(
      () => null,
      (error: unknown) => error as Error,
    );
    expect(failure?.message).toContain(text);
    expect(recorder.events.at(-1)).toEqual({ type: 'abort', payload: failure?.message });
    // With the chunks left out a single abort remains, so the failure is reported once.
    expect(recorder.types().filter((type) => type !== 'chunk')).toEqual(['abort']);
  });
});

/**
 * Attaches the rejection handler at once. Tests on the fake clock call it before moving time, so
 * the rejection is already handled when it happens.
 */
async function failureOf(outcome: Promise<unknown>): Promise<Error | null> {
  return outcome.then(
    () => null,
    (error: unknown) => error as Error,
  );
}

describe('a 2xx answer that is not a whole answer', () => {
  // The same kind of failure in four shapes: an error object, a separate error field, a plain
  // string, and a finish reason without any message, which gets a fixed text.
  it.each<[string, ChatReply, string]>([
    [
      'an error object in a data line',
      { content: 'The answer began and', streamError: { afterLines: 2, error: { message: 'Upstream model crashed' } } },
      'The server reported an error while streaming: Upstream model crashed',
    ],
    [
      "llama.cpp's error field",
      {
        content: 'The answer began and',
        streamError: {
          afterLines: 2,
          as: 'error-field',
          error: { code: 400, message: 'Context size has been exceeded.', type: 'exceed_context_size_error' },
        },
      },
      'The server reported an error while streaming: Context size has been exceeded.',
    ],
    [
      'an error text in a data line',
      { content: 'The answer began and', streamError: { afterLines: 2, error: 'rate limited' } },
      'The server reported an error while streaming: rate limited',
    ],
    [
      'finish reason "error"',
      { content: 'The answer began and', finishReason: 'error' },
      'The server ended the answer with an error and gave no reason',
    ],
  ])('fails on %s after passing on the text before it', async (_name, reply, text) => {
    const { outcome, recorder } = await stream(reply);
    const failure = await failureOf(outcome);
    expect(failure?.message).toBe(text);
    const pieces = recorder.events.filter((event) => event.type === 'chunk').map((event) => event.payload);
    // Matches the beginning alone, because the rows differ in how much text passes before the
    // error: two pieces where the error comes after two lines, the whole text where the finish
    // reason carries it.
    expect(pieces.join('')).toMatch(/^The answer /);
    expect(recorder.events.at(-1)).toEqual({ type: 'abort', payload: text });
    expect(logged.some((line) => line.includes('[STREAMING ERROR]') && line.includes(text))).toBe(true);
  });

  // The status is 200 in the sense of success, but the content type is no event stream. The answer
  // is refused before any text is passed on, so abort is the single event.
  it.each<[string, ChatReply, string]>([
    [
      'a JSON completion from a server that ignored stream',
      { content: 'Whole answer', ignoreStream: true },
      'application/json',
    ],
    [
      "a proxy's login page",
      { page: { contentType: 'text/html; charset=utf-8', body: '<html><body>Please sign in</body></html>' } },
      'text/html; charset=utf-8',
    ],
    ['an empty 200 answer', { page: { contentType: 'text/plain', body: '' } }, 'text/plain'],
  ])('fails on %s, naming its content type', async (_name, reply, type) => {
    const { outcome, recorder } = await stream(reply);
    const failure = await failureOf(outcome);
    expect(failure?.message).toContain(`answered with ${type} instead of an event stream`);
    expect(recorder.events).toEqual([{ type: 'abort', payload: failure?.message }]);
  });

  // Event streams may end lines with a lone carriage return or with both characters, and three
  // words must give three chunks either way.
  it.each(['\r', '\r\n'] as const)('reads lines that end in %j', async (lineEnding) => {
    const { outcome, recorder } = await stream({ content: 'one two three', lineEnding });
    await expect(outcome).resolves.toMatchObject({ textResponse: 'one two three' });
    expect(recorder.types()).toEqual(['chunk', 'chunk', 'chunk']);
  });
});

describe('the first-data-line limit over HTTP, on a clock the test moves', () => {
  // Both the reader's timer and the server's pauses run on the fake clock; I/O keeps running for real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] }));
  // The other groups wait on real timers and would hang if the clock stayed fake.
  afterEach(() => jest.useRealTimers());

  // Polls by turns of the real event loop, since a timer would stand still on the fake clock. The
  // bound counts turns for the same reason and makes a condition that never holds fail with a
  // clear message.
  async function until(condition: () => boolean): Promise<void> {
    for (let turns = 0; !condition(); turns += 1) {
      if (turns > 100_000) throw new Error('The condition never held');
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  it('a first line after 9 s and later lines a minute apart complete', async () => {
    const { outcome, recorder } = await stream({ pieces: ['a', 'b', 'c'], stallMs: 9_000, lineDelayMs: 60_000 });
    // The clock must not move until the request has arrived and the server's own pauses are under
    // way.
    await until(() => server.requests.length === 1);
    // Each step advances to the next line and waits for its piece before going on. The first comes
    // at 9 s, inside the 10-second limit; the later gaps of 60 s show that this limit applies to
    // the first line alone.
    for (const [advance, pieces] of [
      [9_000, 1],
      [60_000, 2],
      [60_000, 3],
    ] as const) {
      await jest.advanceTimersByTimeAsync(advance);
      await until(() => recorder.events.length === pieces);
    }
    // Releases what the server sends after the third piece, which ends the stream.
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(outcome).resolves.toMatchObject({ textResponse: 'abc' });
    expect(recorder.types()).toEqual(['chunk', 'chunk', 'chunk']);
  });

  it('silence of 120 s after the first line fails with the text so far, and leaves the server', async () => {
    const { outcome, recorder } = await stream({
      pieces: ['Half ', 'an ', 'answer'],
      stallAfterLines: { afterLines: 2, ms: 600_000 },
    });
    // Taken before the clock moves, so the later rejection has a handler waiting.
    const failed = failureOf(outcome);
    await until(() => server.requests.length === 1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => recorder.events.length === 2);
    // The clock stands at 1 ms, so this brings it to 119,999, short of 120 seconds whether the
    // silence began at 0 or at 1. The next 2 ms pass the limit in both cases.
    await jest.advanceTimersByTimeAsync(119_998);
    expect(recorder.types()).toEqual(['chunk', 'chunk']);
    await jest.advanceTimersByTimeAsync(2);
    const failure = await failed;
    const text = 'The server stopped sending the answer: nothing arrived for 120 seconds.';
    expect(failure?.message).toBe(text);
    // Silence in the middle of an answer ends in abort, unlike silence before the first line,
    // which ends in `timed_out`.
    expect(recorder.events).toEqual([
      { type: 'chunk', payload: 'Half ' },
      { type: 'chunk', payload: 'an ' },
      { type: 'abort', payload: text },
    ]);
    await until(() => server.requests[0]?.outcome === 'client-closed');
  });

  it('lines 119 s apart are within the idle limit', async () => {
    const { outcome } = await stream({ pieces: ['a', 'b', 'c'], lineDelayMs: 119_000 });
    await until(() => server.requests.length === 1);
    // Together with the step below, the clock moves 4 × 119 = 476 seconds. The stream survives
    // because the idle limit starts again with each line.
    for (let step = 0; step < 3; step += 1) await jest.advanceTimersByTimeAsync(119_000);
    await jest.advanceTimersByTimeAsync(119_000);
    await expect(outcome).resolves.toMatchObject({ textResponse: 'abc' });
  });

  it('10 s of silence gives timed_out and no abort', async () => {
    const { outcome, recorder } = await stream({ content: 'late', stallMs: 30_000 });
    await until(() => server.requests.length === 1);
    await jest.advanceTimersByTimeAsync(9_999);
    // One millisecond before the limit nothing has been reported yet.
    expect(recorder.events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // The prompt is still estimated at 16, no pieces were counted, and the duration equals the
    // full wait.
    await expect(outcome).resolves.toEqual({
      textResponse: '',
      toolCalls: [],
      metrics: { prompt_tokens: 16, completion_tokens: 0, total_tokens: 16, outputTps: 0, duration: 10_000 },
    });
    await until(() => server.requests[0]?.outcome === 'client-closed');
    // Moves past the moment the server would have answered, to show that nothing follows the
    // timeout.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(recorder.events).toEqual([{ type: 'timed_out', payload: STREAM_TIMED_OUT_TEXT }]);
  });
});

describe('starting a streamed completion', () => {
  it('sends tools with tool_choice only when there are tools', async () => {
    const llm = provider();
    const tool = {
      type: 'function' as const,
      function: { name: 'f', description: 'd', parameters: { type: 'object' as const, properties: {}, required: [] } },
    };
    // An empty list must behave like no list at all; the exact comparison below would fail on a
    // leftover `tools` or `tool_choice` key.
    for (const tools of [[], [tool]]) {
      const { stream: measured, abortController } = await llm.streamGetChatCompletion(messages, tools);
      // Reads each stream to its end before the next request starts, so the recorded bodies stay
      // in the order of the loop.
      await llm.handleDefaultStreamResponse(measured, () => undefined, abortController);
    }
    const bodies = server.requests.map((request) => request.json as Record<string, unknown>);
    expect(bodies[0]).toEqual({ model: 'test-model', stream: true, messages, temperature: 0.7 });
    expect(bodies[1]).toMatchObject({ tools: [tool], tool_choice: 'auto' });
  });
});

describe('a plain completion', () => {
  it('gives the text, tool calls and the answer usage; sends no empty tool list', async () => {
    server.enqueue({ content: 'Hi!', usage: { prompt_tokens: 7, completion_tokens: 2 } });
    const result = await provider().getChatCompletion(messages);
    expect(result).toMatchObject({
      textResponse: 'Hi!',
      toolCalls: [],
      metrics: { prompt_tokens: 7, completion_tokens: 2, total_tokens: 9 },
    });
    // Compared exactly, so neither a tool list nor a tool choice may appear in the body.
    expect(server.requests[0]?.json).toEqual({ model: 'test-model', messages, temperature: 0.7, stream: false });
  });

  // This method hands back text, so a reply holding nothing but tool calls counts as no response,
  // just like empty content.
  it.each<[string, ChatReply]>([
    ['empty content', { content: '' }],
    ['only tool calls', { toolCalls: [{ name: 'f', arguments: '{}' }] }],
  ])('fails with "No response from LLM" for %s', async (_name, reply) => {
    server.enqueue(reply);
    await expect(provider().runBasicChatCompletion(messages)).rejects.toThrow('No response from LLM');
  });
});
