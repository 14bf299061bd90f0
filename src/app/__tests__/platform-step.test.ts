/*
 * Checks the installer that fills gaps in a global object from a table of factories and returns
 * the names it handled. Plain objects take the place of the global one, so each test chooses what
 * is missing.
 */
import { installInto } from '@/platform/polyfills/common';

describe('the platform step', () => {
  it('reports only the four facilities it always sees to when the platform has every one', () => {
    expect(installInto({ ...globalThis } as Record<string, unknown>, {})).toEqual([
      'base64',
      'encoding',
      'url',
      'crypto',
    ]);
  });

  it('installs what is missing, in the table order, and never replaces what is there', () => {
    const platformCrypto = { getRandomValues: (array: Uint8Array) => array.fill(7) };
    // Only these three are present, so `structuredClone`, the stream classes and the base64
    // functions have to come from the installer.
    const g: Record<string, unknown> = { TextEncoder, TextDecoder, crypto: platformCrypto };
    const names = installInto(g, {
      structuredClone: () => (value: unknown) => JSON.parse(JSON.stringify(value)),
      streams: () => ({ ReadableStream, TransformStream, WritableStream }),
      getRandomValues: () => (array) => array.fill(1),
    });
    expect(names).toEqual([
      'structuredClone',
      'TextEncoderStream',
      'TextDecoderStream',
      'ReadableStream',
      'base64',
      'encoding',
      'url',
      'crypto',
    ]);
    // The name "crypto" is reported although the platform's object is kept, so being in the list
    // does not mean being replaced.
    expect(g.crypto).toBe(platformCrypto);
    // The slash shows the standard base64 alphabet; the URL-safe one would give "aGk_".
    expect((g.btoa as (text: string) => string)('hi?')).toBe('aGk/');
    expect((g.atob as (text: string) => string)('aGk/')).toBe('hi?');
  });

  it('decodes a stream whose chunks split a character', async () => {
    const g: Record<string, unknown> = { TextEncoder, TextDecoder, TransformStream, ReadableStream: undefined };
    installInto(g, { streams: () => ({ ReadableStream, TransformStream, WritableStream }) });
    const bytes = new TextEncoder().encode('héllo');
    const Shim = g.TextDecoderStream as typeof TextDecoderStream;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // In UTF-8 "é" is the two bytes C3 A9, so this chunk ends with C3 and the decoder must
        // hold it until A9 arrives.
        controller.enqueue(bytes.slice(0, 2));
        controller.enqueue(bytes.slice(2));
        controller.close();
      },
    }).pipeThrough(new Shim() as unknown as ReadableWritablePair<string, Uint8Array>);
    let text = '';
    for await (const piece of stream as unknown as AsyncIterable<string>) text += piece;
    expect(text).toBe('héllo');
  });
});
