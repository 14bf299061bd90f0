/*
 * Checks the decoder on its own, then the stream opener over real HTTP. The decoder tests encode
 * generated events to bytes, cut them at arbitrary points and expect the same events back. The
 * connection tests start a loopback server that misbehaves in a chosen way and record handler
 * calls in one ordered log, so the sequence is checked as well as the content. They await the
 * connection's `closed` promise before reading that log, because it settles only after `onClose`
 * has run.
 */
import * as fc from 'fast-check';

import { startLoopbackServer, type LoopbackServer } from '../../../../test/servers/loopback';
import { createSseDecoder, openSseStream, type SseMessage, type SseTransportError } from '../sse-client';

/** Encodes events as a server would, with a choice of line breaks per event. */
function encode(events: { event?: string; id?: string; data: string }[], breaks: string[]): string {
  return events
    .map((message, index) => {
      // Breaks are reused in rotation: with two breaks and three events, the first and third
      // events share one, so a single stream can mix line endings.
      const eol = breaks[index % breaks.length] ?? '\n';
      const lines: string[] = [];
      if (message.event !== undefined) lines.push(`event: ${message.event}`);
      if (message.id !== undefined) lines.push(`id: ${message.id}`);
      // Each line of the data needs its own field: "a\nb" goes out as two `data:` lines, which the
      // decoder joins again with a line feed.
      for (const line of message.data.split('\n')) lines.push(`data: ${line}`);
      // The first trailing break ends the last field; the second forms the blank line that
      // completes the event.
      return lines.join(eol) + eol + eol;
    })
    .join('');
}

function decodeAll(pieces: Uint8Array[]): SseMessage[] {
  const seen: SseMessage[] = [];
  const decoder = createSseDecoder((message) => seen.push(message));
  for (const piece of pieces) decoder.push(piece);
  decoder.end();
  return seen;
}

/** Cuts bytes at the given positions. */
function split(bytes: Uint8Array, cuts: number[]): Uint8Array[] {
  // The modulo keeps cuts within 0 to the length, and the comparator sorts them as numbers, not as
  // strings. For 10 bytes, cuts 13, 4 and 2 become 2 and 4, giving pieces 0–2, 2–4 and 4–10. A cut
  // at either end yields an empty piece.
  const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
  const pieces: Uint8Array[] = [];
  let start = 0;
  for (const point of [...points, bytes.length]) {
    pieces.push(bytes.subarray(start, point));
    start = point;
  }
  return pieces;
}

// Text without CR: a lone CR is a line break in the format.
const fieldText = fc.string({ unit: fc.constantFrom('a', 'é', '€', '😀', ' ', ':', '{', '"', 'z') });
const dataText = fc.array(fieldText, { minLength: 1, maxLength: 3 }).map((lines) => lines.join('\n'));
const eventArb = fc.record(
  { event: fc.constantFrom('message', 'ping'), id: fc.stringMatching(/^[a-z0-9]{1,4}$/), data: dataText },
  { requiredKeys: ['data'] },
);

describe('createSseDecoder', () => {
  it('gives the same events for any split of the byte stream', () => {
    fc.assert(
      fc.property(
        fc.array(eventArb, { minLength: 1, maxLength: 6 }),
        fc.array(fc.constantFrom('\n', '\r\n', '\r'), { minLength: 1, maxLength: 3 }),
        fc.array(fc.nat(), { maxLength: 40 }),
        (events, breaks, cuts) => {
          const bytes = new TextEncoder().encode(encode(events, breaks));
          const whole = decodeAll([bytes]);
          // Comparing with the generated events first matters: two equally wrong decodings would
          // still agree with each other. It also requires that an id doesn't carry over to a later
          // event without one.
          expect(whole).toEqual(events);
          expect(decodeAll(split(bytes, cuts))).toEqual(whole);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('drops an event whose closing blank line never came and skips comments', () => {
    // The comment's blank line completes no event, and the last data line has just one break after
    // it, so only `one` is delivered.
    const bytes = new TextEncoder().encode(': keep-alive\n\ndata: one\n\ndata: unfinished\n');
    expect(decodeAll([bytes])).toEqual([{ data: 'one' }]);
  });
});

interface Seen {
  log: string[];
  errors: SseTransportError[];
}

function listen(url: string, idleLimitMs?: number): { seen: Seen; closed: Promise<void>; close: () => void } {
  const seen: Seen = { log: [], errors: [] };
  // An omitted or zero limit leaves the key out, so the stream runs without an idle timer.
  const connection = openSseStream(
    { url, method: 'POST', body: '{}', ...(idleLimitMs ? { idleLimitMs } : {}) },
    {
      onOpen: () => seen.log.push('open'),
      onMessage: (message) => seen.log.push(`message ${message.data}`),
      onError: (error) => {
        seen.errors.push(error);
        seen.log.push(`error ${error.kind}`);
      },
      onClose: () => seen.log.push('close'),
    },
  );
  return { seen, closed: connection.closed, close: connection.close };
}

describe('openSseStream against a loopback server', () => {
  let server: LoopbackServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it.each([
    ['a stream that ends', 'end', ['open', 'message a', 'message b', 'close']],
    ['a refused request', 'refuse', ['error error', 'close']],
    ['a cut connection', 'cut', ['open', 'message a', 'error exception', 'close']],
    ['a stream that falls silent', 'silence', ['open', 'message a', 'error timeout', 'close']],
  ])('reports %s', async (_name, mode, expected) => {
    server = await startLoopbackServer((request, response) => {
      request.resume();
      if (mode === 'refuse') {
        response.writeHead(401);
        response.end();
        return;
      }
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      response.write('data: a\n\n');
      if (mode === 'end') response.end('data: b\n\n');
      // The delay gives the first event time to reach the client before the socket is destroyed,
      // as the expected log needs `message a` ahead of the error.
      if (mode === 'cut') setTimeout(() => response.socket?.destroy(), 20);
    });
    // In silence mode the server sends one event and never ends the response, so the 150 ms limit
    // is what closes the stream.
    const stream = listen(server.url, mode === 'silence' ? 150 : undefined);
    await stream.closed;
    expect(stream.seen.log).toEqual(expected);
    if (mode === 'refuse') expect(stream.seen.errors[0]?.message).toBe('The server answered with status 401');
  });

  it('delivers nothing after close, even from the chunk being read', async () => {
    server = await startLoopbackServer((request, response) => {
      request.resume();
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // All three events go out in one write, so they can arrive in one chunk and be decoded in a
      // single pass; closing during the first must suppress the other two.
      response.end('data: 1\n\ndata: 2\n\ndata: 3\n\n');
    });
    const seen: string[] = [];
    // The handler needs a close function before the connection exists. This placeholder is
    // replaced in time because no handler runs until `openSseStream` has returned.
    let closeNow = (): void => undefined;
    const connection = openSseStream(
      { url: server.url },
      {
        onMessage: (message) => {
          seen.push(message.data);
          closeNow();
        },
        onError: (error) => seen.push(`error ${error.kind}`),
        onClose: () => seen.push('close'),
      },
    );
    closeNow = connection.close;
    await connection.closed;
    expect(seen).toEqual(['1', 'close']);
  });

  it('fails with exception when nothing listens', async () => {
    // Starting and then closing a server yields a well-formed URL whose port no longer has a
    // listener.
    const gone = await startLoopbackServer(() => undefined);
    await gone.close();
    const stream = listen(gone.url);
    await stream.closed;
    expect(stream.seen.log).toEqual(['error exception', 'close']);
  });
});
