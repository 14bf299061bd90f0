/**
 * The globals of the phone, as Hermes, Expo's runtime and our platform step
 * leave them, in a Node test. What Node has and Hermes lacks is taken away
 * (checked against Hermes of React Native 0.86: its Promise is the `promise`
 * library's, without `withResolvers`; it has no structured clone, no
 * WebAssembly, no DOM geometry), then Expo's pieces go in as Expo installs
 * them, then our platform step runs. Fetch answers with bodies on the stream
 * implementation the phone has, as expo/fetch does.
 *
 * Servers and fixtures of the tests run on Node's own modules and keep working.
 */
import { deserialize, serialize } from '@ungap/structured-clone';

import { installInto } from '@/platform/polyfills/common';
import { HERMES_PIECES } from '@/platform/polyfills/hermes';
import type { HttpResponse } from '@/platform/http/types';

const g = globalThis as Record<string, unknown>;

// Hermes has none of these.
const HERMES_LACKS = [
  'structuredClone',
  'WebAssembly',
  'SharedArrayBuffer',
  'Atomics',
  'FinalizationRegistry',
  'WeakRef',
  'Iterator',
  'DOMMatrix',
  'Path2D',
  // Expo and our step put their own in; Metro's runtime brings the streams.
  'ReadableStream',
  'WritableStream',
  'TransformStream',
  'TextDecoder',
  'TextDecoderStream',
  'TextEncoderStream',
];
for (const name of HERMES_LACKS) delete g[name];
delete (Promise as { withResolvers?: unknown }).withResolvers;
// React Native's navigator names the product and nothing else.
Object.defineProperty(g, 'navigator', { value: { product: 'ReactNative' }, configurable: true, writable: true });

// Expo's runtime (expo/src/winter): its UTF-8-only TextDecoder, and the structured clone polyfill,
// which on an engine without a clone of its own is the serialize/deserialize pair.
g.TextDecoder = jest.requireActual('expo/src/winter/TextDecoder').TextDecoder;
g.structuredClone = (value: unknown, options?: unknown) => deserialize(serialize(value, options as never));

// The stream classes Expo's runtime brings: Metro puts this script ahead of the app's modules.
jest.requireActual('expo/virtual/streams');
const PhoneReadableStream = g.ReadableStream as typeof ReadableStream;

// Our platform step, with the pieces the phone gets (the URL and crypto pieces need React Native;
// Node's URL and crypto are complete).
installInto(g, HERMES_PIECES);
// Expo's text streams are built on the stream classes that are global by then.
const expoStreams = jest.requireActual('expo/src/winter/TextDecoderStream');
g.TextDecoderStream = expoStreams.TextDecoderStream;
g.TextEncoderStream = expoStreams.TextEncoderStream;

// expo/fetch: a body is a stream of the phone's implementation, of byte chunks.
const nodeFetch = fetch;
g.fetch = async (url: string, request?: RequestInit): Promise<HttpResponse> => {
  const response = await nodeFetch(url, request);
  const source = response.body?.getReader();
  const body =
    source &&
    new PhoneReadableStream<Uint8Array>({
      async pull(controller) {
        const { done, value } = await source.read();
        if (done) controller.close();
        else controller.enqueue(new Uint8Array(value));
      },
      cancel: (reason) => source.cancel(reason),
    });
  const text = async (): Promise<string> => {
    if (!body) return '';
    const decoder = new (g.TextDecoder as typeof TextDecoder)();
    let out = '';
    for (let reader = body.getReader(), chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      out += decoder.decode(chunk.value, { stream: true });
    }
    return out + decoder.decode();
  };
  return {
    status: response.status,
    ok: response.ok,
    statusText: response.statusText,
    headers: response.headers,
    body: (body ?? null) as ReadableStream<Uint8Array> | null,
    text,
    json: async () => JSON.parse(await text()) as unknown,
  };
};
