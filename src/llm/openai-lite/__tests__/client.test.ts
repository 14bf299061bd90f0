/*
 * Runs the OpenAILite client over HTTP against a scripted server that the suite starts once and
 * resets before each test. A test usually queues an answer or a fault, calls the client, then
 * checks both what the client handed back and what the server recorded in `requests`. Plain calls
 * reject from `create` itself, while a streamed call resolves with a stream whose failure shows up
 * when it is read, so the stream tests collect events first and judge the error after. Console
 * output is captured in `logged`, which lets the key tests look for leaked secrets there too.
 */
import { startOpenAIServer, type OpenAIServer } from '../../../../test/servers/openai-server';
import { OpenAILite } from '../client';
import { OpenAILiteError } from '../errors';
import type { ChatCompletionChunk, ChatCompletionRequest } from '../types';

let server: OpenAIServer;
/**
 * One entry per console call of the running test, its values joined by blanks; a new array
 * replaces it before the next test.
 */
let logged: string[];

beforeAll(async () => {
  server = await startOpenAIServer();
});
afterAll(() => server.stop());

beforeEach(() => {
  // Tests read `server.requests[0]` and compare the whole list with an empty one, so they depend
  // on a record that starts afresh.
  server.reset();
  logged = [];
  const keep = (...values: unknown[]): void => {
    // An Error goes in by its message because JSON.stringify would turn it into `{}`, and a key
    // inside the message would then escape the log checks.
    logged.push(values.map((value) => (value instanceof Error ? value.message : JSON.stringify(value))).join(' '));
  };
  // The three console methods feed one array, so a leaked key is found whatever level it was
  // logged at.
  jest.spyOn(console, 'log').mockImplementation(keep);
  jest.spyOn(console, 'warn').mockImplementation(keep);
  jest.spyOn(console, 'error').mockImplementation(keep);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The `const` type parameter keeps `stream: true` as the literal type instead of widening it to
 * boolean, so the type of the request still tells a streamed call from a plain one. `extra` is
 * spread last and therefore overrides the defaults.
 */
const request = <const T extends Partial<ChatCompletionRequest>>(extra = {} as T): ChatCompletionRequest & T => ({
  model: 'loopback-model',
  messages: [{ role: 'user', content: 'Hi' }],
  temperature: 0.7,
  ...extra,
});

async function collect(stream: AsyncIterable<ChatCompletionChunk>): Promise<ChatCompletionChunk[]> {
  const events: ChatCompletionChunk[] = [];
  for await (const event of stream) events.push(event);
  return events;
}

/** Reads until the stream fails; gives the events seen and the failure. */
async function collectUntilFailure(
  stream: AsyncIterable<ChatCompletionChunk>,
): Promise<{ events: ChatCompletionChunk[]; error: unknown }> {
  // Declared outside the `try` so that the events read before the failure are still there to
  // return from the `catch`.
  const events: ChatCompletionChunk[] = [];
  try {
    for await (const event of stream) events.push(event);
  } catch (error) {
    return { events, error };
  }
  // Reached when the stream ends normally. It stands after the `try`, so its own catch cannot
  // swallow it and a clean end fails the test.
  throw new Error('the stream did not fail');
}

/**
 * Chunks without string content, such as tool-call fragments, usage or parse failures, drop out.
 * The test is on the type, so an empty string would stay in the list.
 */
const contents = (events: ChatCompletionChunk[]): string[] =>
  events.flatMap((event) => {
    const content = event.choices?.[0]?.delta?.content;
    return typeof content === 'string' ? [content] : [];
  });

/**
 * Polls every 5 ms, since the server notices a closed connection some time after the client has
 * let go. It has no limit of its own: a condition that stays false runs into Jest's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('OpenAILite plain completions and models', () => {
  it('posts the request with stream false and gives the parsed answer', async () => {
    server.enqueue({ content: 'Hello there', usage: { prompt_tokens: 3, completion_tokens: 2 } });
    // The slash at the end is deliberate: the path recorded below must still be
    // `/v1/chat/completions`, without a doubled slash.
    const client = new OpenAILite({ baseURL: `${server.baseURL}/` });
    // The whole body is compared with this object further down, so the empty `tools` list and
    // `stream: false` must be sent as given and no field may be added.
    const plain: ChatCompletionRequest & { stream: false } = { ...request(), tools: [], stream: false };
    const answer = await client.chat.completions.create(plain);

    expect(answer.choices?.[0]?.message?.content).toBe('Hello there');
    // The queued usage names no total; the answer carries it as 3 + 2 = 5.
    expect(answer.usage).toEqual({ prompt_tokens: 3, completion_tokens: 2, total_tokens: 5 });
    const [sent] = server.requests;
    expect(sent?.path).toBe('/v1/chat/completions');
    expect(sent?.json).toEqual(plain);
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.headers.authorization).toBeUndefined();
  });

  it('gives the tool calls of a plain answer as the server sent them', async () => {
    server.enqueue({ toolCalls: [{ id: 'call_1', name: 'date_time', arguments: '{}' }] });
    const client = new OpenAILite({ baseURL: server.baseURL });
    const answer = await client.createChatCompletion(request());
    expect(answer.choices?.[0]).toMatchObject({
      message: {
        content: null,
        tool_calls: [{ id: 'call_1', type: 'function', function: { name: 'date_time', arguments: '{}' } }],
      },
      finish_reason: 'tool_calls',
    });
  });

  it.each([
    ['no key', undefined, undefined],
    ['an empty key', '', undefined],
    ['a key', 'sk-test-123', 'Bearer sk-test-123'],
  ])('sends the Authorization header only with a key (%s)', async (_, apiKey, expected) => {
    // An empty key counts as no key, so its row expects the header to be absent rather than a bare
    // `Bearer `. The extra default header has to arrive in all three rows.
    const client = new OpenAILite({ apiKey, baseURL: server.baseURL, defaultHeaders: { 'X-Title': 'Veskara' } });
    await client.models.list();
    // Reads the stream to its end, so the loop below sees a streamed request as well as the model
    // list request.
    await collect(await client.chat.completions.create(request({ stream: true })));
    for (const sent of server.requests) {
      expect(sent.headers.authorization).toBe(expected);
      expect(sent.headers['x-title']).toBe('Veskara');
    }
    expect(logged.join('\n')).not.toContain('sk-test-123');
  });

  it('lists the models of the server', async () => {
    server.enqueueModels({ data: [{ id: 'a' }, { id: 'b', name: 'B' }] });
    const client = new OpenAILite({ baseURL: server.baseURL });
    await expect(client.models.list()).resolves.toEqual({
      object: 'list',
      data: [{ id: 'a' }, { id: 'b', name: 'B' }],
    });
    expect(server.requests[0]?.path).toBe('/v1/models');
  });

  it.each([
    ['a plain completion', (client: OpenAILite) => client.chat.completions.create(request())],
    ['the model list', (client: OpenAILite) => client.models.list()],
  ])('fails %s refused with a status outside 2xx, with the server’s text', async (_, run) => {
    // Both queues are filled because the two rows share this body; a row uses the answer that fits
    // its call.
    server.enqueue({ status: 500, errorBody: { error: { message: 'model exploded' } } });
    server.enqueueModels({ status: 500, body: { error: { message: 'model exploded' } } });
    // Turns the rejection into a value. If the call succeeded, its answer would land here and fail
    // the instance check.
    const failure = await run(new OpenAILite({ baseURL: server.baseURL })).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OpenAILiteError);
    expect((failure as OpenAILiteError).status).toBe(500);
    expect((failure as Error).message).toContain('status 500: model exploded');
  });

  it('keeps a key that the server echoes out of errors and log lines', async () => {
    const key = 'sk-very-secret-4242';
    server.enqueue({ status: 401, errorBody: { error: { message: `Incorrect API key provided: ${key}` } } });
    const client = new OpenAILite({ apiKey: key, baseURL: server.baseURL });
    const failure = (await client.chat.completions.create(request()).catch((error: unknown) => error)) as Error;
    expect(failure.message).toContain('Incorrect API key provided: ***');
    expect(failure.message).not.toContain(key);
    // Without this check the next one would also pass when nothing had been logged at all.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.join('\n')).not.toContain(key);
  });

  it.each([
    ['no scheme', (port: string) => `127.0.0.1:${port}/v1`],
    ['a path only', () => '/v1'],
    ['another scheme', (port: string) => `ftp://127.0.0.1:${port}/v1`],
    ['a host without a scheme', () => 'localhost/v1'],
  ])('sends nothing to a base with %s, and says what the base must be', async (_name, base) => {
    // The rows that use the port point at the running server, so a client that guessed a scheme
    // would reach it and leave a request in the record.
    const port = new URL(server.baseURL).port;
    const client = new OpenAILite({ apiKey: 'sk-never-sent-123', baseURL: base(port) });
    const expected = 'The base URL must start with http:// or https://';
    await expect(client.models.list()).rejects.toThrow(expected);
    await expect(client.chat.completions.create(request())).rejects.toThrow(expected);
    // `create` has to resolve here: if it rejected, the inner `await` would throw before `expect`
    // saw a promise. The refusal arrives with the first read.
    await expect(collect(await client.chat.completions.create(request({ stream: true })))).rejects.toThrow(expected);
    expect(server.requests).toEqual([]);
  });

  it('fails every request at once, sending nothing, when it has no base address', async () => {
    const client = new OpenAILite({ baseURL: '' });
    await expect(client.models.list()).rejects.toThrow('No API base address');
    await expect(client.chat.completions.create(request())).rejects.toThrow('No API base address');
    const stream = await client.chat.completions.create(request({ stream: true }));
    await expect(collect(stream)).rejects.toThrow('No API base address');
  });

  it('names the address when the server cannot be reached', async () => {
    // Starting and stopping a second server yields an address where nothing listens any more,
    // while the shared server stays up for the other tests.
    const gone = await startOpenAIServer();
    await gone.stop();
    const client = new OpenAILite({ baseURL: gone.baseURL });
    await expect(client.models.list()).rejects.toThrow(`Could not reach ${gone.baseURL}/models`);
  });
});

describe('OpenAILite streamed completions', () => {
  it('yields text pieces, tool-call fragments by index and usage, in order', async () => {
    // The fragments of the first call join to `{"query":"rain"}`. Its first delta carries id, type
    // and name, the later ones just the index and more argument text, so the index is what ties
    // them together.
    server.enqueue({
      pieces: ['Hel', 'lo ', 'wörld 🌍'],
      toolCalls: [
        { id: 'call_a', name: 'web_search', arguments: '{"query":"rain"}', fragments: ['{"que', 'ry":"ra', 'in"}'] },
        { id: 'call_b', name: 'date_time', arguments: '{}' },
      ],
      usage: { prompt_tokens: 12, completion_tokens: 40 },
      usageAfterFinish: true,
    });
    const client = new OpenAILite({ baseURL: server.baseURL });
    const events = await collect(await client.chat.completions.create(request({ stream: true })));

    expect(contents(events)).toEqual(['Hel', 'lo ', 'wörld 🌍']);
    const deltas = events.flatMap((event) => event.choices?.[0]?.delta?.tool_calls ?? []);
    expect(deltas).toEqual([
      { index: 0, id: 'call_a', type: 'function', function: { name: 'web_search', arguments: '{"que' } },
      { index: 0, function: { arguments: 'ry":"ra' } },
      { index: 0, function: { arguments: 'in"}' } },
      { index: 1, id: 'call_b', type: 'function', function: { name: 'date_time', arguments: '{}' } },
    ]);
    // With `usageAfterFinish` the usage chunk follows the one with the finish reason, hence the
    // last two positions. The total is 12 + 40 = 52.
    expect(events.at(-2)?.choices?.[0]?.finish_reason).toBe('tool_calls');
    expect(events.at(-1)?.usage).toEqual({ prompt_tokens: 12, completion_tokens: 40, total_tokens: 52 });
    expect(server.requests[0]?.json).toMatchObject({ stream: true, model: 'loopback-model' });
  });

  it('reads data lines and characters split across network chunks whole', async () => {
    const text =
      'data: {"choices":[{"delta":{"content":"ça"}}]}\n\n: ping\nevent: x\n\n' +
      'data: {"choices":[{"delta":{"content":"😀"}}]}\n\ndata: [DONE]\n\n';
    const bytes = new TextEncoder().encode(text);
    // Turns a position in the string into a byte offset, as the cuts are made in bytes. 39 bytes
    // precede "ç", so `at('ç', 1)` is 40 and the first chunk ends between the two bytes of that
    // character.
    const at = (needle: string, plus: number): number =>
      new TextEncoder().encode(text.slice(0, text.indexOf(needle))).length + plus;
    // Cut inside "ç" (2 bytes), inside "😀" (4 bytes) twice, and inside [DONE].
    const cuts = [0, at('ç', 1), at('😀', 1), at('😀', 3), at('[DONE]', 3), bytes.length];
    // Six cut points make five chunks. `slice(1)` shifts the index by one, so `cuts[index]` is the
    // start that belongs to `end`.
    server.enqueue({ raw: cuts.slice(1).map((end, index) => bytes.subarray(cuts[index], end)) });
    const client = new OpenAILite({ baseURL: server.baseURL });
    const events = await collect(await client.chat.completions.create(request({ stream: true })));
    expect(contents(events)).toEqual(['ça', '😀']);
    // The ping comment, the `event: x` line and [DONE] must not produce events of their own.
    expect(events).toHaveLength(2);
  });

  it('hands on a garbage line as a parse failure and goes on', async () => {
    server.enqueue({
      pieces: ['one ', 'two'],
      garbage: { afterLines: 1, lines: ['data: <html>oops</html>', 'nonsense'] },
    });
    const client = new OpenAILite({ baseURL: server.baseURL });
    const events = await collect(await client.chat.completions.create(request({ stream: true })));
    // Shows the text of a chunk, or else its error. The `data:` garbage becomes an error event in
    // its place in the order, `nonsense` has no known field and yields nothing, and the last
    // `undefined` is a chunk with neither text nor error.
    expect(events.map((event) => contents([event])[0] ?? event.error)).toEqual([
      'one ',
      'No JSON object found',
      'two',
      undefined,
    ]);
    expect(events[1]).toMatchObject({ prompt: '' });
  });

  it('fails a refused stream on its first read, with no event', async () => {
    // A server of its own, because this test needs one that demands a key; the `finally` stops it
    // even when an expectation fails.
    const guarded = await startOpenAIServer({ apiKey: 'right-key' });
    try {
      const client = new OpenAILite({ apiKey: 'wrong-key', baseURL: guarded.baseURL });
      const stream = await client.chat.completions.create(request({ stream: true }));
      const { events, error } = await collectUntilFailure(stream);
      expect(events).toEqual([]);
      expect(error).toBeInstanceOf(OpenAILiteError);
      expect((error as OpenAILiteError).status).toBe(401);
      expect((error as Error).message).toContain('Invalid API key');
    } finally {
      await guarded.stop();
    }
  });

  it('fails with a clear error when the connection is cut mid-stream, after the events that arrived', async () => {
    // The cut comes after two lines, so `c` and `d` are never received, yet `a` and `b` must still
    // reach the reader before the error.
    server.enqueue({ pieces: ['a', 'b', 'c', 'd'], cutAfterLines: 2 });
    const client = new OpenAILite({ baseURL: server.baseURL });
    const { events, error } = await collectUntilFailure(
      await client.chat.completions.create(request({ stream: true })),
    );
    expect(contents(events)).toEqual(['a', 'b']);
    expect(error).toBeInstanceOf(OpenAILiteError);
    expect((error as Error).message).toContain('broke off while streaming');
  });

  it('fails, after the events that arrived, when the server just closes without a finish reason or [DONE]', async () => {
    // Neither end mark is sent. The connection closes in an orderly way, and the client must still
    // not pass the text off as a complete answer.
    server.enqueue({ pieces: ['x', 'y'], finishReason: null, sendDone: false });
    const client = new OpenAILite({ baseURL: server.baseURL });
    const { events, error } = await collectUntilFailure(
      await client.chat.completions.create(request({ stream: true })),
    );
    expect(contents(events)).toEqual(['x', 'y']);
    expect(error).toBeInstanceOf(OpenAILiteError);
    expect((error as Error).message).toBe('The server closed the stream before the answer was finished.');
  });

  it.each<[string, { finishReason?: string | null; sendDone?: boolean }]>([
    ['[DONE] without a finish reason', { finishReason: null, sendDone: true }],
    ['a finish reason without [DONE]', { finishReason: 'stop', sendDone: false }],
  ])('ends cleanly on %s', async (_name, ending) => {
    // Either mark alone is enough for a normal end; `collect` would reject if the stream failed.
    server.enqueue({ pieces: ['x', 'y'], ...ending });
    const client = new OpenAILite({ baseURL: server.baseURL });
    const events = await collect(await client.chat.completions.create(request({ stream: true })));
    expect(contents(events)).toEqual(['x', 'y']);
  });

  it.each([
    ['before the answer arrives', { stallBeforeHeadersMs: 60_000 }],
    ['before the first line', { stallMs: 60_000 }],
  ])('is aborted through its signal %s', async (_, fault) => {
    server.enqueue({ content: 'never', ...fault });
    const controller = new AbortController();
    const client = new OpenAILite({ baseURL: server.baseURL });
    const stream = await client.chat.completions.create(request({ stream: true }), { signal: controller.signal });
    // Left unawaited on purpose: the read cannot finish until the abort below, as the server
    // stalls for a minute.
    const reading = collectUntilFailure(stream);
    // Aborting before the request has arrived could leave the server with no record, and the
    // outcome checks below need one.
    await until(() => server.requests.length === 1);
    controller.abort();
    const { events, error } = await reading;
    expect(events).toEqual([]);
    expect((error as Error).name).toBe('AbortError');
    await until(() => server.requests[0]?.outcome !== 'pending');
    expect(server.requests[0]?.outcome).toBe('client-closed');
  });

  it('aborts mid-stream and stops the transfer', async () => {
    server.enqueue({ pieces: ['first', 'second'], lineDelayMs: 60_000 });
    const controller = new AbortController();
    const client = new OpenAILite({ baseURL: server.baseURL });
    const stream = await client.chat.completions.create(request({ stream: true }), { signal: controller.signal });
    const events: ChatCompletionChunk[] = [];
    // The wrapper makes the rejection of the loop available as a value, while `events` outside it
    // keeps what came first. The abort happens inside the loop body, so it is the following read
    // that has to fail.
    const failure = await (async () => {
      for await (const event of stream) {
        events.push(event);
        controller.abort();
      }
    })().catch((error: unknown) => error);
    expect(contents(events)).toEqual(['first']);
    expect((failure as Error).name).toBe('AbortError');
    await until(() => server.requests[0]?.outcome !== 'pending');
    expect(server.requests[0]?.outcome).toBe('client-closed');
  });

  it('stops the transfer when the reader leaves early', async () => {
    server.enqueue({ pieces: ['first', 'second'], lineDelayMs: 60_000 });
    const client = new OpenAILite({ baseURL: server.baseURL });
    const stream = await client.chat.completions.create(request({ stream: true }));
    for await (const event of stream) {
      expect(contents([event])).toEqual(['first']);
      // Leaving a `for await` loop calls the iterator's `return`. No abort signal is passed here,
      // so that call is all the client has to learn that it should close the connection.
      break;
    }
    await until(() => server.requests[0]?.outcome !== 'pending');
    expect(server.requests[0]?.outcome).toBe('client-closed');
  });

  it('streams a flood of tokens to the end', async () => {
    server.enqueue({ flood: { tokens: 5000 } });
    const client = new OpenAILite({ baseURL: server.baseURL });
    const events = await collect(await client.chat.completions.create(request({ stream: true })));
    // Checks that no piece is lost or merged: 5000 tokens give 5000 text events, and the usage in
    // the last event agrees.
    expect(contents(events)).toHaveLength(5000);
    expect(events.at(-1)?.usage?.completion_tokens).toBe(5000);
  });
});
