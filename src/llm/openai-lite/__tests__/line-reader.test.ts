/*
 * Checks how streamed bytes become lines, how a line becomes an event and how ChatCompletionStream
 * hands the events out. The property tests build a body, cut its bytes at random offsets and
 * demand the same result for any cutting, since a network may split a body anywhere. `cut` makes
 * the chunks, `decodeAll` feeds them to a LineDecoder, and `eventsOf` sends them through a whole
 * stream by way of `responseOf`. Fixed examples then pin down the line ends, error fields and
 * failures.
 */
import * as fc from 'fast-check';

import type { HttpResponse } from '@/platform/http/types';

import { dataLineEvent, LineDecoder } from '../line-reader';
import { ChatCompletionStream } from '../stream';
import type { ChatCompletionChunk } from '../types';

const encoder = new TextEncoder();

/** Cuts bytes at the given offsets (sorted, deduplicated, within range). */
function cut(bytes: Uint8Array, offsets: number[]): Uint8Array[] {
  // The modulo folds any natural number into 0 to `bytes.length`: with 3 bytes, offset 7 becomes 7
  // % 4 = 3. Both ends are allowed, so empty chunks occur too.
  const points = [...new Set(offsets.map((offset) => offset % (bytes.length + 1)))].sort((a, b) => a - b);
  const parts: Uint8Array[] = [];
  let from = 0;
  for (const point of points) {
    parts.push(bytes.subarray(from, point));
    from = point;
  }
  parts.push(bytes.subarray(from));
  return parts;
}

function decodeAll(parts: Uint8Array[]): string[] {
  const decoder = new LineDecoder();
  // The spreads run from left to right, so `end` is called after the last push and adds a final
  // line that had no line end.
  return [...parts.flatMap((part) => decoder.push(part)), ...decoder.end()];
}

/**
 * An answer whose body arrives in exactly these chunks, on the platform's own
 * stream class (the phone's is not Node's, and Node's Response takes only its own).
 */
function responseOf(parts: Uint8Array[]): HttpResponse {
  // A copy, because `shift` empties the queue and the caller's array should stay whole.
  const queue = [...parts];
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = queue.shift();
      if (next === undefined) controller.close();
      else controller.enqueue(next);
    },
  });
  // Rejects so that a stream which fell back to reading the text would fail the test instead of
  // passing without chunks.
  const unread = () => Promise.reject(new Error('The stream reader reads the body, not the text'));
  return { status: 200, ok: true, statusText: 'OK', headers: new Headers(), body, text: unread, json: unread };
}

async function eventsOf(parts: Uint8Array[]): Promise<ChatCompletionChunk[]> {
  const stream = new ChatCompletionStream(Promise.resolve(responseOf(parts)), {
    url: 'http://127.0.0.1/v1/chat/completions',
    signal: undefined,
    secret: undefined,
    onFailure: () => undefined,
  });
  const events: ChatCompletionChunk[] = [];
  for await (const event of stream) events.push(event);
  return events;
}

/**
 * The `binary` unit draws from all of Unicode, so characters of several bytes get cut as well. CR
 * and LF are removed because they would split one generated line into several.
 */
const line = fc.string({ unit: 'binary', maxLength: 40 }).map((text) => text.replace(/[\r\n]/g, ''));
const lineEnd = fc.constantFrom('\n', '\r', '\r\n');

describe('LineDecoder', () => {
  it('gives the same lines for any split of the bytes, lines and characters included', () => {
    fc.assert(
      fc.property(fc.array(line, { maxLength: 12 }), fc.array(fc.nat(), { maxLength: 20 }), (lines, offsets) => {
        const text = lines.join('\n');
        const bytes = encoder.encode(text);
        // Text after the last line feed is a line only when there is some.
        const expected = text.split('\n');
        // `a\nb\n` splits into `a`, `b` and an empty rest, which is dropped. One pop is enough: in
        // `a\n\n` the second line is truly empty and must stay.
        if (expected[expected.length - 1] === '') expected.pop();
        expect(decodeAll(cut(bytes, offsets))).toEqual(expected);
      }),
    );
  });

  it('ends lines at LF, CR LF and a bare CR alike, a CR LF split between chunks included', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(line, lineEnd), { maxLength: 12 }),
        fc.array(fc.nat(), { maxLength: 20 }),
        (entries, offsets) => {
          // A bare CR followed by an empty line ended with LF is one CR LF; say so in the input.
          entries.forEach(([content, end], i) => {
            const before = entries[i - 1];
            // For example `a` + CR followed by an empty line + LF would join to `a\r\n`, one line
            // where two are expected. Changing the first end to CR LF gives `a\r\n\n`, which is
            // two. The tuple is changed in place, before the text is built from it.
            if (before?.[1] === '\r' && content === '' && end.startsWith('\n')) before[1] = '\r\n';
          });
          const text = entries.map(([content, end]) => content + end).join('');
          expect(decodeAll(cut(encoder.encode(text), offsets))).toEqual(entries.map(([content]) => content));
        },
      ),
    );
  });

  it('does not take a LF that follows a CR in the next chunk for an empty line', () => {
    const decoder = new LineDecoder();
    expect(decoder.push(encoder.encode('data: a\r'))).toEqual(['data: a']);
    // The leading LF completes the CR of the previous chunk and yields nothing. The first CR then
    // ends `data: b`, and the second ends an empty line.
    expect(decoder.push(encoder.encode('\ndata: b\r\r'))).toEqual(['data: b', '']);
    expect(decoder.push(encoder.encode('\n'))).toEqual([]);
    expect(decoder.end()).toEqual([]);
  });

  it('holds a split multi-byte character until its last byte arrives', () => {
    const bytes = encoder.encode('a€b\n');
    const decoder = new LineDecoder();
    // "€" takes three bytes, so this chunk holds `a` and the first of them; the next one brings
    // the other two, and the line is given out once its LF arrives.
    expect(decoder.push(bytes.subarray(0, 2))).toEqual([]);
    expect(decoder.push(bytes.subarray(2, 4))).toEqual([]);
    expect(decoder.push(bytes.subarray(4))).toEqual(['a€b']);
    expect(decoder.end()).toEqual([]);
  });
});

describe('dataLineEvent', () => {
  it.each([
    ['a JSON data line', 'data: {"a":1}', { a: 1 }],
    ['a data line without the blank', 'data:{"a":1}', { a: 1 }],
    ['a data line ending in CR', 'data: {"a":1}\r', { a: 1 }],
    ['[DONE]', 'data: [DONE]', undefined],
    ['[DONE] ending in CR', 'data: [DONE]\r', undefined],
    ['a blank line', '', undefined],
    ['another field', 'event: message', undefined],
    ['a comment', ': keep-alive', undefined],
    ['prose around an object', 'data: here {"a":2} there', { a: 2 }],
    [
      'an error field holding an object',
      'error: {"code":400,"message":"too long"}',
      { error: { code: 400, message: 'too long' } },
    ],
    ['an error field wrapping its error', 'error: {"error":{"message":"gone"}}', { error: { message: 'gone' } }],
    ['an error field holding text', 'error: model crashed\r', { error: 'model crashed' }],
  ])('reads %s', (_, text, expected) => {
    // An object in an error field is placed under `error`, but one that already has an `error` key
    // is kept as it is, so the result is not nested twice.
    expect(dataLineEvent(text)).toEqual(expected);
  });

  it.each([
    ['text without braces', 'data: not json'],
    ['a bare number', 'data: 42'],
    ['null', 'data: null'],
    ['a list', 'data: [1,2]'],
  ])('turns %s into a parse failure without choices', (_, text) => {
    const event = dataLineEvent(text);
    // `42`, `null` and `[1,2]` are valid JSON, yet they count as failures because an event must be
    // an object. The missing `choices` keeps such an event from being read as text.
    expect(event).toMatchObject({ prompt: '' });
    expect(typeof event?.error).toBe('string');
    expect(event?.choices).toBeUndefined();
  });
});

describe('ChatCompletionStream', () => {
  const piece = fc.string({ unit: 'binary', maxLength: 12 });
  // [DONE] is among the noise, so it can appear between two events, and the events after it are
  // still expected.
  const noise = fc.constantFrom('', ': ping', 'event: delta', 'id: 7', 'data: [DONE]', 'retry: 10');

  it('yields the same events in the same order for any chunking of the body', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(piece, noise), { minLength: 1, maxLength: 8 }),
        fc.boolean(),
        fc.array(fc.nat(), { maxLength: 30 }),
        async (entries, crlf, offsets) => {
          const events = entries.map(([content]) => ({ choices: [{ delta: { content } }] }));
          const end = crlf ? '\r\n' : '\n';
          const body = entries
            .map(
              ([content, other]) =>
                `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}${end}${other}${end}`,
            )
            .join('')
            .concat(`data: [DONE]${end}`);
          // The last line may arrive without its line feed.
          const bytes = encoder.encode(body.slice(0, -end.length));
          expect(await eventsOf(cut(bytes, offsets))).toEqual(events);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('fails, naming the missing content type, when the answer has no body', async () => {
    // A 204 response may not have a body, and this one has no content type header either, which is
    // what the expected message names.
    const stream = new ChatCompletionStream(Promise.resolve(new Response(null, { status: 204 })), {
      url: 'http://127.0.0.1/v1/chat/completions',
      signal: undefined,
      secret: undefined,
      onFailure: () => undefined,
    });
    const events: unknown[] = [];
    const read = (async () => {
      for await (const event of stream) events.push(event);
    })();
    await expect(read).rejects.toThrow('answered with no content type instead of an event stream');
    expect(events).toEqual([]);
  });

  it('hands out the events before a reported error, then fails once with the server text', async () => {
    const body = [
      `data: ${JSON.stringify({ choices: [{ delta: { content: 'Half' } }] })}`,
      'data: {"error":{"message":"sk-secret is over its quota"}}',
      `data: ${JSON.stringify({ choices: [{ delta: { content: 'never' } }] })}`,
      '',
    ].join('\n');
    // The whole body is a single chunk, so the good event and the error arrive together, and the
    // event must still be handed out first.
    const stream = new ChatCompletionStream(Promise.resolve(responseOf([encoder.encode(body)])), {
      url: 'http://127.0.0.1/v1/chat/completions',
      signal: undefined,
      secret: 'sk-secret',
      onFailure: () => undefined,
    });
    // Steps by hand because `for await` stops at the first rejection and could not show what a
    // further read gives.
    const iterator = stream[Symbol.asyncIterator]();
    await expect(iterator.next()).resolves.toMatchObject({ value: { choices: [{ delta: { content: 'Half' } }] } });
    await expect(iterator.next()).rejects.toThrow(
      'The server reported an error while streaming: *** is over its quota',
    );
    // The error is thrown once; afterwards the iterator is done, and the `never` event behind the
    // error is not handed out.
    await expect(iterator.next()).resolves.toEqual({ done: true, value: undefined });
  });
});
