import { deserialize, serialize } from '@ungap/structured-clone';

import { structuredCloneShim } from '@/platform/polyfills/structured-clone';

import { measureRatio, row, timeIt, type Figure } from '../harness';

const SIZE = 20 * 1024 * 1024;
/** The message the PDF library's same-thread port clones when a 20 MiB document opens. */
const message = () => ({ action: 'GetDocRequest', data: { data: new Uint8Array(SIZE).fill(7), docId: 'd0' } });

/** What a clone keeps alive beyond its input, as a multiple of the document's size. */
function memoryMultiple(clone: (value: unknown) => unknown): number {
  const input = message();
  const before = process.memoryUsage();
  const copy = clone(input);
  const after = process.memoryUsage();
  if (copy === input) throw new Error('The clone gave its input back');
  return (after.heapUsed - before.heapUsed + (after.arrayBuffers - before.arrayBuffers)) / SIZE;
}

/** Cloning a 20 MiB PDF's bytes on the phone, against the engine's own clone (Node's). */
export const clone: Figure = {
  id: 'clone',
  title: 'structuredClone of a 20 MiB PDF on the phone',
  async run() {
    const input = message();
    const speed = await measureRatio({
      runs: 7,
      subject: () => timeIt(() => structuredCloneShim(input, null)),
      reference: () => timeIt(() => structuredClone(input)),
    });
    const memory = [0, 1, 2].map(() => memoryMultiple((value) => structuredCloneShim(value, null)));
    // The stand-in the phone had: one JavaScript number per byte.
    const before = memoryMultiple((value) => deserialize(serialize(value)));
    const ms = (values: number[]) => (values.reduce((a, b) => a + b, 0) / values.length).toFixed(1);
    return [
      row(
        'clone',
        '20 MiB typed array',
        'engine clone time / phone clone time',
        speed.ratios,
        {
          kind: 'atLeast',
          value: 0.5,
          text: '≥ 0.5',
        },
        `phone clone ${ms(speed.subjectMs)} ms, engine clone ${ms(speed.referenceMs)} ms`,
      ),
      row(
        'clone',
        'memory of the copy',
        'memory grown / document size',
        memory,
        {
          kind: 'atMost',
          value: 2,
          text: '≤ 2',
        },
        `Expo's stand-in: ${before.toFixed(1)}× the size`,
      ),
    ];
  },
};
