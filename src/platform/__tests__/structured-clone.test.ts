/*
 * Holds `structuredCloneShim` to the engine's own clone: both get the same value, and their
 * results are compared as `inspect` text, or their errors by name. Further tests check what such
 * text shows poorly: identity of shared references, separate memory for binary data, accepted
 * options and memory growth. `sample` supplies the value for the broad comparison and for the
 * identity checks.
 */
import { deserialize, serialize } from '@ungap/structured-clone';
import { inspect } from 'node:util';
import vm from 'node:vm';

import { structuredCloneShim } from '../polyfills/structured-clone';

const nativeClone = globalThis.structuredClone;
// Node's clone builds its copies in Node's own realm, not in the test's, so they are compared by their shape.
const shape = (value: unknown) => inspect(value, { depth: 8, sorted: true, getters: false });

/**
 * Builds a fresh value on each call, so a test may change its copy freely. `shared` sits in the
 * map as a key and as a value, and again in the set; `bytes.buffer` appears by itself and under
 * two views. A clone that copied each occurrence separately would break those links.
 */
function sample(): Record<string, unknown> {
  const shared = { n: 1 };
  const bytes = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
  const cyclic: Record<string, unknown> = { name: 'loop' };
  cyclic.self = cyclic;
  return {
    primitives: [0, -0, NaN, 'é', true, null, undefined, 12n],
    sparse: [1, , 3],
    date: new Date(Date.UTC(2026, 0, 2)),
    pattern: /a+b/gi,
    boxed: [Object(1), Object('s'), Object(false)],
    map: new Map<unknown, unknown>([
      [shared, 'key is shared'],
      ['x', shared],
    ]),
    set: new Set([1, 'two', shared]),
    errors: [new RangeError('too far'), new Error('plain')],
    buffer: bytes.buffer,
    views: [bytes.subarray(2, 6), new Float32Array([1.5, -2]), new DataView(bytes.buffer, 1, 3)],
    cyclic,
    instance: new (class Point {
      /**
       * Own fields are copied but the class is not: the clone is a plain object with x and y.
       */
      x = 1;
      y = 2;
    })(),
  };
}

describe('the phone structuredClone', () => {
  it('copies every kind the app can send exactly as the engine does', () => {
    const value = sample();
    expect(shape(structuredCloneShim(value))).toBe(shape(nativeClone(value)));
  });

  it('clones what another realm made as what it is', () => {
    // Values from another context have that context's constructors, so `instanceof` against this
    // realm's Map or RangeError is false for them. A clone that recognised kinds that way would
    // miss them all.
    const foreign = vm.runInNewContext(
      '({ map: new Map([[1, new Date(0)]]), set: new Set(["a"]), error: new RangeError("far"), bytes: new Uint16Array([7]) })',
    ) as Record<string, unknown>;
    const copy = structuredCloneShim(foreign);
    expect(copy.map).toBeInstanceOf(Map);
    expect(copy.set).toBeInstanceOf(Set);
    expect(copy.error).toBeInstanceOf(RangeError);
    expect(shape(copy)).toBe(shape(nativeClone(foreign)));
  });

  it('keeps shared references, cycles and views on one buffer, and copies binary data', () => {
    const value = sample();
    const copy = structuredCloneShim(value);
    const map = copy.map as Map<unknown, unknown>;
    // Maps keep insertion order, so the first key is the copy of `shared`; the value under 'x'
    // must be that very object.
    const [sharedKey] = [...map.keys()];
    expect(map.get('x')).toBe(sharedKey);
    expect((copy.cyclic as Record<string, unknown>).self).toBe(copy.cyclic);
    const [subarray, , dataView] = copy.views as [Uint8Array, Float32Array, DataView];
    expect(subarray.buffer).toBe(copy.buffer);
    expect(dataView.buffer).toBe(copy.buffer);
    // `subarray(2, 6)` starts at byte 2 and ends before byte 6, hence offset 2 and length 4. The
    // view must keep its place in the whole buffer, not shrink to its own bytes.
    expect([subarray.byteOffset, subarray.length]).toEqual([2, 4]);
    // Zeroes the copy's memory; had the two shared it, the original would no longer read 1 to 8.
    new Uint8Array(copy.buffer as ArrayBuffer).fill(0);
    new Uint8Array(copy.buffer as ArrayBuffer).fill(0);
    expect([...new Uint8Array(value.buffer as ArrayBuffer)]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(Object.getPrototypeOf(copy.instance)).toBe(Object.prototype);
  });

  it.each([
    ['no options', undefined],
    ['null options, as the PDF library passes them', null],
    ['a transfer list', { transfer: [] as Transferable[] }],
  ])('takes %s', (_case, options) => {
    expect(structuredCloneShim({ data: new Uint8Array([9]) }, options)).toEqual({ data: new Uint8Array([9]) });
  });

  it.each<[string, unknown]>([
    ['a function', { run: () => 1 }],
    ['a symbol', [Symbol('s')]],
    ['a promise', Promise.resolve(1)],
    ['a weak map', new WeakMap()],
  ])('refuses %s with a DataCloneError, as the engine does', (_case, value) => {
    // The engine is asked first, so each row is known to be a real refusal. Matching on the name
    // avoids depending on which error class, or which realm's, was thrown.
    expect(() => nativeClone(value)).toThrow(expect.objectContaining({ name: 'DataCloneError' }));
    expect(() => structuredCloneShim(value)).toThrow(expect.objectContaining({ name: 'DataCloneError' }));
  });

  it('replaces a stand-in that fails on null options', () => {
    // What the polyfill Expo installs does on Hermes, which has no clone of its own.
    const expoClone = (value: unknown, options?: unknown) => deserialize(serialize(value, options as never));
    // A default parameter stands in for undefined but not for null, so reading settings from null
    // options throws.
    expect(() => expoClone({ a: 1 }, null)).toThrow(TypeError);
  });

  it('copies a 20 MiB document in one block: the copy adds about its size, not a number per byte', () => {
    const size = 20 * 1024 * 1024;
    const input = { data: { data: new Uint8Array(size).fill(7) } };
    // Measured after the input exists, so only the copy counts.
    const before = process.memoryUsage();
    const copy = structuredCloneShim(input, null);
    const after = process.memoryUsage();
    // Byte blocks are counted in `arrayBuffers`, plain arrays in `heapUsed`, so both are added.
    // One block gives a ratio near 1; a number per byte, at eight bytes a slot, would add 160 MiB
    // and give 8.
    const grown = after.heapUsed - before.heapUsed + (after.arrayBuffers - before.arrayBuffers);
    expect(grown / size).toBeLessThan(2);
    expect(copy.data.data).toHaveLength(size);
    expect(copy.data.data[size - 1]).toBe(7);
  });
});
