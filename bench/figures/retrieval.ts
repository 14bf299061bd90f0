/*
 * Compares nearest-neighbour search in the app's vector store with an exact scan over vectors held
 * in memory. One store is filled with a large unrelated workspace, then the searched workspace
 * grows from size to size while `stored` mirrors its ids and vectors. The scan is both the speed
 * reference and the source of the correct ids. A row fails when the ids differ, however fast the
 * search was.
 */
import { openSqlDatabase } from '@/platform/sqlite';

import { VECTOR_DATABASE_OPTIONS, VectorStore } from '@/vectors/vector-box';

import { measureRatio, median, row, timeIt, type Figure, type FigureRow } from '../harness';
import { randomUnitVector, seededRandom } from '../support/random';

const DIMENSION = 384;
const OTHER_WORKSPACE_SIZE = 100_000;
const SIZES = [1_000, 10_000, 100_000] as const;
const BATCH = 5_000;
const K = 2;

interface Stored {
  /**
   * The id the store returned on insertion, which lets the hits of both sides be compared
   * directly.
   */
  id: number;
  vector: Float32Array;
}

/** The reference: every normalised vector held in memory, scored by its dot product with the query. */
function plainScan(stored: readonly Stored[], query: Float32Array): number[] {
  const best: { id: number; score: number }[] = [];
  for (const { id, vector } of stored) {
    let dot = 0;
    for (let i = 0; i < DIMENSION; i++) dot += vector[i]! * query[i]!;
    // For unit vectors the dot product is the cosine, so this is a distance from 0 for the same
    // direction to 2 for the opposite one, and smaller is better.
    const score = 1 - dot;
    // `best` stays sorted with at most `K` entries. With 0.1 and 0.3 kept, a score of 0.2 is
    // added, sorted into the middle, and 0.3 is dropped. A score equal to the last kept one does
    // not replace it.
    if (best.length < K || score < best[best.length - 1]!.score) {
      best.push({ id, score });
      best.sort((a, b) => a.score - b.score || a.id - b.id);
      if (best.length > K) best.pop();
    }
  }
  return best.map((hit) => hit.id);
}

async function fill(store: VectorStore, workspace: string, count: number, random: () => number, into?: Stored[]) {
  // Inserts in batches: a count of 12,000 goes in as 5000, 5000 and 2000, and a count of 0 inserts
  // nothing.
  for (let done = 0; done < count; done += BATCH) {
    const vectors = Array.from({ length: Math.min(BATCH, count - done) }, () => randomUnitVector(DIMENSION, random));
    const ids = await store.bulkInsert(
      workspace,
      vectors.map((vector, index) => ({
        embedding: Array.from(vector),
        metadata: `{"content":"chunk ${done + index}"}`,
      })),
    );
    // Pairs ids with vectors by position, so it relies on `bulkInsert` returning ids in input
    // order.
    if (into) ids.forEach((id, index) => into.push({ id, vector: vectors[index]! }));
  }
}

/** Nearest-neighbour search through the app's vector store against a plain exact scan in JS. */
export const retrieval: Figure = {
  id: 'retrieval',
  title: 'Nearest-neighbour search over 1k, 10k and 100k chunks',
  async run() {
    const store = new VectorStore({ open: () => openSqlDatabase('bench-vectors', VECTOR_DATABASE_OPTIONS) });
    const backend = await store.backend();
    const random = seededRandom(4);
    // Gives the store 100,000 vectors that must not appear in the results, so the search has to
    // work within its own workspace.
    await fill(store, 'other', OTHER_WORKSPACE_SIZE, random);
    const stored: Stored[] = [];
    const rows: FigureRow[] = [];
    for (const size of SIZES) {
      // Adds just the difference, 1000, then 9000, then 90,000, so `SIZES` has to stay in
      // ascending order.
      await fill(store, 'bench', size - stored.length, random, stored);
      const queries = Array.from({ length: 8 }, () => randomUnitVector(DIMENSION, random));
      // Short searches are timed in groups so the clock's resolution does not decide.
      const repeat = Math.max(1, Math.round(10_000 / size));
      let sameIds = true;
      let query = 0;
      const result = await measureRatio({
        runs: size >= 100_000 ? 7 : 9,
        subject: async () => {
          // Reads the current query without moving on; the reference advances `query`, so a search
          // followed by its scan uses the same vector.
          const q = queries[query % queries.length]!;
          let first: number[] = [];
          const ms = await timeIt(async () => {
            // `repeat` is 10 at 1k chunks and 1 at the larger sizes; at 100k the rounding gives 0,
            // which `Math.max` lifts to 1.
            for (let r = 0; r < repeat; r++) {
              const hits = await store.semanticSearch('bench', Array.from(q), K);
              if (r === 0) first = hits.map((hit) => hit.id);
            }
          });
          // The check runs the reference scan, so it stays outside the timed part.
          if (first.join() !== plainScan(stored, q).join()) sameIds = false;
          return ms;
        },
        reference: () =>
          timeIt(() => {
            const q = queries[query++ % queries.length]!;
            for (let r = 0; r < repeat; r++) plainScan(stored, q);
          }),
      });
      // Divides the group's time by its repeats, so the row shows the time of one search.
      const searchMs = median(result.subjectMs) / repeat;
      const scanMs = median(result.referenceMs) / repeat;
      // The strict limit of 3 holds just for 100k chunks on sqlite-vec. A limit of 0 is met by any
      // ratio, which leaves the id check to decide that row.
      const figureRow = row(
        'retrieval',
        `${size / 1000}k chunks, top-${K} ids ${sameIds ? 'same' : 'DIFFER'}`,
        'plain scan time / search time',
        result.ratios,
        size >= 100_000 && backend === 'sqlite-vec'
          ? { kind: 'atLeast', value: 3, text: '>= 3 (sqlite-vec)' }
          : { kind: 'atLeast', value: size === 1_000 ? 1 : 0, text: size === 1_000 ? '>= 1' : 'same ids' },
        `${backend}; search ${searchMs.toFixed(2)} ms, scan ${scanMs.toFixed(2)} ms`,
      );
      rows.push(sameIds ? figureRow : { ...figureRow, met: false });
    }
    await store.close();
    return rows;
  },
};
