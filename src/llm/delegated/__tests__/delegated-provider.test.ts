/*
 * Runs the delegated provider against a local instance server and checks what it emits, throws,
 * logs and sends. A chat test scripts the server's stream through `turn`, which returns the
 * outcome as a string together with the recorded events, so failures can be checked like
 * successes. The config and command tests call static methods with the same server's address and
 * token, then look at the logged errors or the requests received. Server and token are replaced
 * before every test, so denials, hanging routes and request lists do not carry over.
 */
import { chatEvents, type ChatStreamScript } from '../../../../test/servers/instance-chat-stream';
import { startInstanceServer, type InstanceServer } from '../../../../test/servers/instance-server';
import { recordStream } from '../../../../test/support/stream-recorder';
import { DelegatedProvider, STREAM_CLOSED_EARLY_TEXT } from '../delegated-provider';

let server: InstanceServer;
let token: string;

beforeEach(async () => {
  server = await startInstanceServer({ autoApprove: true });
  token = server.issueToken();
});

afterEach(() => server.stop());

/**
 * `doc('a')` comes back in a citation as name `a.txt` and chunk `text a`; the server's `id` and
 * `title` become `uuid` and `name`.
 */
const doc = (id: string, text = `text ${id}`) => ({ id, title: `${id}.txt`, text, score: 0.8 });

/**
 * The script has to be set before the call, since the provider's request starts the stream. A
 * rejection becomes `failed: <message>` instead of throwing, which keeps the events recorded
 * before it available to the test.
 */
async function turn(script: ChatStreamScript, options: { idleLimitMs?: number; threadSlug?: string } = {}) {
  server.streamChat(script);
  const recorder = recordStream();
  const outcome = await new DelegatedProvider({ idleLimitMs: options.idleLimitMs ?? 5000 })
    .streamChat({
      connectionUrl: server.url,
      deviceToken: token,
      workspaceSlug: 'remote-ws',
      ...(options.threadSlug ? { threadSlug: options.threadSlug } : {}),
      message: 'What is new?',
      onStream: recorder.emit,
    })
    .then(
      () => 'ok',
      (error: Error) => `failed: ${error.message}`,
    );
  return { outcome, events: recorder.events };
}

describe('DelegatedProvider.streamChat', () => {
  // One-byte pieces part the UTF-8 bytes of `ö` (two) and `😀` (four), and part lines too, so the
  // reader must carry incomplete input over to the next piece. `undefined` leaves the piece size
  // to the server.
  it.each([1, 5, undefined])(
    'passes chunks on and sends the sources once, at the end (pieces of %s bytes)',
    async (pieceSize) => {
      const { outcome, events } = await turn({
        ...(pieceSize ? { pieceSize } : {}),
        steps: [
          chatEvents.chunk('Hello ', [doc('a')]),
          chatEvents.thought('Searching the notes'),
          chatEvents.chunk('wörld 😀', [doc('b')]),
          chatEvents.finalize(),
          chatEvents.chunk('after the end'),
        ],
      });
      expect(outcome).toBe('ok');
      // The sources of both chunks arrive merged in one report, just before `complete`. The chunk
      // sent after the final event leaves no trace.
      expect(events).toEqual([
        { type: 'chunk', payload: 'Hello ' },
        { type: 'report_in_progress_thought', payload: 'Searching the notes' },
        { type: 'chunk', payload: 'wörld 😀' },
        {
          type: 'report_citations',
          payload: [
            { type: 'document', document: { uuid: 'a', name: 'a.txt', chunk: 'text a', score: 0.8 } },
            { type: 'document', document: { uuid: 'b', name: 'b.txt', chunk: 'text b', score: 0.8 } },
          ],
        },
        { type: 'complete', payload: '' },
      ]);
    },
  );

  it('posts only the prompt, with the device token and the default thread as null', async () => {
    await turn({ steps: [chatEvents.finalize()] });
    const request = server.requests.find((entry) => entry.path === '/send/stream-chat');
    expect(request?.method).toBe('POST');
    expect(request?.headers['x-veskara-mobile-device-token']).toBe(token);
    // `turn` leaves `threadSlug` out of the call when none is given, so the `null` in the body is
    // put there by the provider. `toEqual` also fails on extra fields such as a chat history.
    expect(request?.json).toEqual({ workspaceSlug: 'remote-ws', threadSlug: null, message: 'What is new?' });
  });

  it('fails with the instance error, also though the stream closes right after', async () => {
    const { outcome, events } = await turn({ steps: [chatEvents.chunk('Part'), chatEvents.error('Model crashed')] });
    expect(outcome).toBe('failed: Model crashed');
    // The error shows up once as text and once as `abort`, with no citations and no `complete`.
    // The stream closing afterwards must not add a second error or replace the instance's message.
    expect(events).toEqual([
      { type: 'chunk', payload: 'Part' },
      { type: 'chunk', payload: '\n\nError: Model crashed' },
      { type: 'abort', payload: 'Model crashed' },
    ]);
  });

  // A broken or silent transport, or a stream closed before the final event, is
  // a failed answer, never a successful empty one.
  it.each([
    ['a cut connection', [chatEvents.chunk('Part'), chatEvents.cut()], /^Lost the connection to the Veskara instance/],
    ['a stream closed early', [chatEvents.chunk('Part')], new RegExp(`^${STREAM_CLOSED_EARLY_TEXT}$`)],
    ['a silent instance', [chatEvents.chunk('Part'), chatEvents.silence()], /^The Veskara instance stopped answering/],
  ])('fails on %s', async (_name, steps, text) => {
    // The silent case ends only when the idle limit runs out, so 200 ms replaces the 5000 ms
    // default of `turn`.
    const { outcome, events } = await turn({ steps }, { idleLimitMs: 200 });
    // `slice(1)` drops the pattern's leading `^` so that it can follow the prefix: `^Lost the…`
    // becomes `^failed: Lost the…`.
    expect(outcome).toMatch(new RegExp(`^failed: ${text.source.slice(1)}`));
    expect(events.map((event) => event.type)).toEqual(['chunk', 'chunk', 'abort']);
    // Under the text so far, not run into its last word.
    expect(events[1]?.payload).toMatch(/^\n\nError: /);
    expect(events[2]?.payload).toMatch(text);
  });

  it('fails when the instance no longer approves the device', async () => {
    server.deny(token);
    const { outcome, events } = await turn({ steps: [chatEvents.finalize()] });
    expect(outcome).toBe('failed: The Veskara instance could not take the chat: The server answered with status 401.');
    // No answer text came first, so the single chunk is the error itself.
    expect(events.map((event) => event.type)).toEqual(['chunk', 'abort']);
  });

  // The `ping` event carries a valid text chunk, so its `no` would appear in the events if the
  // event name were ignored. The citations report is sent even with no sources, as an empty list.
  it('skips unknown types, empty data, named events and unreadable data without ending the stream', async () => {
    const { outcome, events } = await turn({
      steps: [
        { send: { type: 'statusResponse', message: 'busy' } },
        { raw: 'data:\n\n' },
        { raw: 'event: ping\ndata: {"type":"textResponseChunk","textResponse":"no"}\n\n' },
        { raw: 'data: {not json\n\n' },
        { raw: ': comment\n\n' },
        chatEvents.chunk('Done'),
        chatEvents.finalize(),
      ],
    });
    expect(outcome).toBe('ok');
    expect(events).toEqual([
      { type: 'chunk', payload: 'Done' },
      { type: 'report_citations', payload: [] },
      { type: 'complete', payload: '' },
    ]);
  });

  // Unlike the failures above, this one rejects without emitting anything: no error chunk and no
  // `abort`, so the caller has only the rejection to go by.
  it('refuses a connection URL that is not a mobile API base', async () => {
    const recorder = recordStream();
    await expect(
      new DelegatedProvider().streamChat({
        connectionUrl: 'ftp://127.0.0.1/api/mobile',
        deviceToken: token,
        workspaceSlug: 'ws',
        message: 'hi',
        onStream: recorder.emit,
      }),
    ).rejects.toThrow('Invalid URL');
    expect(recorder.events).toEqual([]);
  });
});

describe('DelegatedProvider.parseSourcesFromResponse', () => {
  const provider = new DelegatedProvider();
  // `chunkSource` is left out entirely when not given, which is how a plain document source looks
  // here.
  const source = (chunkSource: string | undefined, text = 'body') => ({
    sources: [{ id: 'd1', title: 'Notes', text, score: 0.5, ...(chunkSource ? { chunkSource } : {}) }],
  });
  const asDocument = (chunk = 'body') => [
    { type: 'document', document: { uuid: 'd1', name: 'Notes', chunk, score: 0.5 } },
  ];

  it.each([
    ['no sources', {}, []],
    [
      'a document-metadata block before the body',
      source(undefined, '<document_metadata>\nsourceDocument: a.pdf\n</document_metadata>\n\n  The body.  '),
      asDocument('The body.'),
    ],
    [
      'an https page',
      source('link://https://Example.com:8443/a path?q=1'),
      [
        {
          type: 'web-search',
          reference: {
            title: 'https://example.com:8443',
            url: 'https://example.com:8443/a%20path?q=1',
            content: 'body',
          },
        },
      ],
    ],
    ['an unparsable link', source('link://not a url'), asDocument()],
    ['a javascript link', source('link://javascript:alert(1)'), asDocument()],
    ['a file link', source('link://file:///etc/passwd'), asDocument()],
  ])('%s', (_name, data, expected) => {
    expect(provider.parseSourcesFromResponse(data)).toEqual(expected);
  });
});

describe('DelegatedProvider.validateConfig', () => {
  let errors: string[];
  // Every `console.error` call becomes one joined string, so the length of `errors` counts log
  // calls and text from any argument can be searched.
  beforeEach(() => {
    errors = [];
    jest.spyOn(console, 'error').mockImplementation((...values: unknown[]) => {
      errors.push(values.map(String).join(' '));
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('answers true for a complete config of an approved device', async () => {
    const valid = await DelegatedProvider.validateConfig({
      connectionUrl: server.url,
      deviceToken: token,
      workspaceSlug: 'ws',
      message: 'hi',
    });
    expect(valid).toBe(true);
    expect(errors).toEqual([]);
  });

  it('reports a missing token together with the failed approval, in one line', async () => {
    const valid = await DelegatedProvider.validateConfig({
      connectionUrl: server.url,
      workspaceSlug: 'ws',
      message: 'hi',
    });
    expect(valid).toBe(false);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(
      'No device token provided, Failed to connect to the Veskara server with URL and credential information',
    );
    // Without a token the approval counts as failed, yet the instance is never asked.
    expect(server.requests.filter((request) => request.path === '/auth')).toHaveLength(0);
  });

  // The checks do not stop at the first problem: a missing `connectionUrl` is reported both as
  // required and as an invalid URL.
  it('reports every missing field and the invalid URL', async () => {
    const valid = await DelegatedProvider.validateConfig({ deviceToken: token });
    expect(valid).toBe(false);
    expect(errors[0]).toContain(
      'workspaceSlug is required, message is required, connectionUrl is required, Invalid URL',
    );
  });

  it('answers false once the approval check is abandoned', async () => {
    // The route never answers, so the `false` has to come from the check giving up by itself.
    server.on('GET', '/auth', { hang: true });
    const valid = await DelegatedProvider.validateConfig({
      connectionUrl: server.url,
      deviceToken: token,
      workspaceSlug: 'ws',
      message: 'hi',
    });
    expect(valid).toBe(false);
    expect(errors[0]).toContain('The approval check was abandoned');
  });

  it('never writes the device token to the log', async () => {
    // An approved device logs nothing, as the first case shows, so the denial is needed to send
    // validation down the path that logs.
    server.deny(token);
    await DelegatedProvider.validateConfig({
      connectionUrl: server.url,
      deviceToken: token,
      workspaceSlug: 'ws',
      message: 'hi',
    });
    expect(errors.join('\n')).not.toContain(token);
  });
});

describe('DelegatedProvider.sendCommand', () => {
  it('sends the command with the payload to the instance of the config', async () => {
    const answer = await DelegatedProvider.sendCommand(
      { connectionUrl: server.url, deviceToken: token },
      'reset-chat',
      { workspaceSlug: 'ws', threadSlug: null },
    );
    expect(answer).toEqual({ success: true });
    // The command name becomes the last part of the path and the payload is the JSON body; neither
    // the token nor the URL is among the expected body fields.
    expect(server.requests.at(-1)).toMatchObject({
      path: '/send/reset-chat',
      json: { workspaceSlug: 'ws', threadSlug: null },
    });
  });

  // A refusal rejects instead of resolving with a negative answer, so callers have to catch it.
  // The payload argument may be left out, as here.
  it('passes the instance refusal on', async () => {
    server.deny(token);
    await expect(
      DelegatedProvider.sendCommand({ connectionUrl: server.url, deviceToken: token }, 'reset-chat'),
    ).rejects.toThrow('Failed to send command');
  });
});
