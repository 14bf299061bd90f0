import * as fc from 'fast-check';

import { dataLineEvent, LineDecoder } from '../line-reader';
import { ChatCompletionStream } from '../stream';
import type { ChatCompletionChunk } from '../types';

const encoder = new TextEncoder();

/** Cuts bytes at the given offsets (sorted, deduplicated, within range). */
function cut(bytes: Uint8Array, offsets: number[]): Uint8Array[] {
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
  return [...parts.flatMap((part) => decoder.push(part)), ...decoder.end()];
}

/** A real fetch Response whose body arrives in exactly these chunks. */
function responseOf(parts: Uint8Array[]): Response {
  const queue = [...parts];
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = queue.shift();
      if (next === undefined) controller.close();
      else controller.enqueue(next);
    },
  });
  return new Response(body, { status: 200 });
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

const line = fc.string({ unit: 'binary', maxLength: 40 }).map((text) => text.replace(/\n/g, ''));

describe('LineDecoder', () => {
  it('gives the same lines for any split of the bytes, lines and characters included', () => {
    fc.assert(
      fc.property(fc.array(line, { maxLength: 12 }), fc.array(fc.nat(), { maxLength: 20 }), (lines, offsets) => {
        const text = lines.join('\n');
        const bytes = encoder.encode(text);
        // Text after the last line feed is a line only when there is some.
        const expected = text.split('\n');
        if (expected[expected.length - 1] === '') expected.pop();
        expect(decodeAll(cut(bytes, offsets))).toEqual(expected);
      }),
    );
  });

  it('holds a split multi-byte character until its last byte arrives', () => {
    const bytes = encoder.encode('a€b\n');
    const decoder = new LineDecoder();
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
  ])('reads %s', (_, text, expected) => {
    expect(dataLineEvent(text)).toEqual(expected);
  });

  it.each([
    ['text without braces', 'data: not json'],
    ['a bare number', 'data: 42'],
    ['null', 'data: null'],
    ['a list', 'data: [1,2]'],
  ])('turns %s into a parse failure without choices', (_, text) => {
    const event = dataLineEvent(text);
    expect(event).toMatchObject({ prompt: '' });
    expect(typeof event?.error).toBe('string');
    expect(event?.choices).toBeUndefined();
  });
});

describe('ChatCompletionStream', () => {
  const piece = fc.string({ unit: 'binary', maxLength: 12 });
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
            .join('');
          // The last line may arrive without its line feed.
          const bytes = encoder.encode(body.slice(0, -end.length));
          expect(await eventsOf(cut(bytes, offsets))).toEqual(events);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('ends at once, without events, when the answer has no body', async () => {
    const stream = new ChatCompletionStream(Promise.resolve(new Response(null, { status: 204 })), {
      url: 'http://127.0.0.1/v1/chat/completions',
      signal: undefined,
      secret: undefined,
      onFailure: () => undefined,
    });
    const events: unknown[] = [];
    for await (const event of stream) events.push(event);
    expect(events).toEqual([]);
  });
});
