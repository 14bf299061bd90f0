/*
 * Checks the globals a test sees in the phone project from two sides: what must be there and what
 * must be missing. Most checks read `globalThis` as it stood before the tests ran; the streams
 * test also calls `installInto` on an object of its own.
 */
import { installInto } from '../polyfills/common';
import { HERMES_PIECES } from '../polyfills/hermes';
import { structuredCloneShim } from '../polyfills/structured-clone';

// Runs only in the phone project: it checks that its globals are the phone's, not Node's.
describe('the phone globals', () => {
  it('has our structured clone, which takes the options the PDF library passes', () => {
    expect(globalThis.structuredClone).toBe(structuredCloneShim);
    expect(structuredClone({ data: new Uint8Array([1, 2]) }, null as never)).toEqual({ data: new Uint8Array([1, 2]) });
  });

  it('lacks what Hermes lacks', () => {
    const g = globalThis as Record<string, unknown>;
    // `in` also finds a name whose value is undefined, so these must be truly absent, not just
    // blanked.
    expect(['WebAssembly', 'DOMMatrix', 'Path2D', 'WeakRef'].filter((name) => name in g)).toEqual([]);
    expect('withResolvers' in Promise).toBe(false);
    expect(navigator).toEqual({ product: 'ReactNative' });
  });

  it("decodes UTF-8 only, as Expo's decoder does", () => {
    // Two bytes make one character: 3 × 64 + 41 = 233, which is é.
    expect(new TextDecoder().decode(new Uint8Array([0xc3, 0xa9]))).toBe('é');
    expect(() => new TextDecoder('latin1')).toThrow(RangeError);
  });

  it("streams with the classes Expo's runtime brings; the platform step adds none of its own", () => {
    const g = globalThis as Record<string, unknown>;
    const expoStreams = ['ReadableStream', 'WritableStream', 'TransformStream'].map((name) => g[name]);
    expect(expoStreams.every((value) => typeof value === 'function')).toBe(true);
    // The target starts without stream classes, so a piece that added one would show; on the real
    // global, the class already there could hide it.
    const withoutStreams: Record<string, unknown> = { TextEncoder, TextDecoder };
    expect(installInto(withoutStreams, HERMES_PIECES)).not.toContain('ReadableStream');
    expect(withoutStreams.ReadableStream).toBeUndefined();
  });

  it('answers fetches with bodies on the phone stream class', async () => {
    const response = await fetch('data:text/plain,hello');
    expect(response.body).toBeInstanceOf(globalThis.ReadableStream);
    expect(await response.text()).toBe('hello');
  });
});
