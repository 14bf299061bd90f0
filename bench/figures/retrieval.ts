/*
 * Measures nearest-neighbour search in the app's vector store against exact scans written in
 * JavaScript, at three workspace sizes. The same random unit vectors go into the store and into an
 * in-memory list, so both sides can be compared by the ids they return as well as by time. The
 * workspace grows from one size to the next instead of being rebuilt. At the largest size a child
 * Node process without a JIT serves as a second, slower reference.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { openSqlDatabase } from '@/platform/sqlite';

import { VECTOR_DATABASE_OPTIONS, VectorStore } from '@/vectors/vector-box';

import { measureRatio, median, row, timeIt, type Figure, type FigureRow } from '../harness';
import { randomUnitVector, seededRandom } from '../support/random';

const DIMENSION = 384;
const OTHER_WORKSPACE_SIZE = 100_000;
const SIZES = [1_000, 10_000, 100_000] as const;
const BATCH = 5_000;
const K = 2;

/**
 * Pairs a vector with the id the store gave it, so the scan's hits and the store's hits can be
 * compared directly.
 */
interface Stored {
  id: number;
  vector: Float32Array;
}

/** The reference: every normalised vector held in memory, scored by its dot product with the query. */
function plainScan(stored: readonly Stored[], query: Float32Array): number[] {
  // Kept sorted nearest first and never longer than K after a pass of the loop.
  const best: { id: number; score: number }[] = [];
  for (const { id, vector } of stored) {
    let dot = 0;
    for (let i = 0; i < DIMENSION; i++) dot += vector[i]! * query[i]!;
    // For unit vectors this is the cosine distance: 0 for the same direction, 2 for the opposite,
    // so smaller is nearer.
    const score = 1 - dot;
    // With K = 2, scores 0.3, 0.1, 0.2 fill the list with 0.1 and 0.3, then 0.2 pushes out 0.3. A
    // score equal to the last one does not enter.
    if (best.length < K || score < best[best.length - 1]!.score) {
      best.push({ id, score });
      best.sort((a, b) => a.score - b.score || a.id - b.id);
      if (best.length > K) best.pop();
    }
  }
  return best.map((hit) => hit.id);
}

/**
 * Inserts in batches, the last one shorter: 9,000 vectors go in as 5,000 and 4,000. Only a caller
 * that passes a list gets the vectors kept in memory for the reference scan.
 */
async function fill(store: VectorStore, workspace: string, count: number, random: () => number, into?: Stored[]) {
  for (let done = 0; done < count; done += BATCH) {
    const vectors = Array.from({ length: Math.min(BATCH, count - done) }, () => randomUnitVector(DIMENSION, random));
    const ids = await store.bulkInsert(
      workspace,
      vectors.map((vector, index) => ({
        embedding: Array.from(vector),
        metadata: `{"content":"chunk ${done + index}"}`,
      })),
    );
    // Relies on the ids coming back in the order the vectors were inserted.
    if (into) ids.forEach((id, index) => into.push({ id, vector: vectors[index]! }));
  }
}

/**
 * The same scan in a Node without a JIT (`--jitless`): JavaScript in the
 * interpreter, as fast as Hermes runs it on a phone, which is what a phone
 * without sqlite-vec would have to do instead.
 */
async function startJitlessScan(stored: readonly Stored[]) {
  const directory = mkdtempSync(join(tmpdir(), 'veskara-jitless-'));
  const file = join(directory, 'vectors.bin');
  // The count takes the first four bytes and the other four stay zero, so the 8-byte ids start at
  // a multiple of eight. The ids come next, then all vector values as 32-bit floats.
  const header = Buffer.alloc(8);
  header.writeUInt32LE(stored.length, 0);
  const ids = Buffer.from(Float64Array.from(stored.map((entry) => entry.id)).buffer);
  const values = new Float32Array(stored.length * DIMENSION);
  stored.forEach((entry, row) => values.set(entry.vector, row * DIMENSION));
  writeFileSync(file, Buffer.concat([header, ids, Buffer.from(values.buffer)]));
  const child = spawn(
    process.execPath,
    ['--jitless', resolve(__dirname, '../support/jitless-scan.cjs'), file, String(DIMENSION), String(K)],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // One iterator serves all scans, and each query line is paired with the next answer line, so
  // calls must not overlap.
  const answers = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  return {
    async scan(query: Float32Array): Promise<{ ms: number; top: number[] }> {
      child.stdin.write(`${Array.from(query).join(',')}\n`);
      const answer = await answers.next();
      if (answer.done) throw new Error('The jitless scan ended');
      // The time is the one the child reports, so the pipe and the parsing here are not added to
      // it.
      return JSON.parse(answer.value) as { ms: number; top: number[] };
    },
    close() {
      child.stdin.end();
      child.kill();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** Nearest-neighbour search through the app's vector store against a plain exact scan in JS. */
export const retrieval: Figure = {
  id: 'retrieval',
  title: 'Nearest-neighbour search over 1k, 10k and 100k chunks',
  async run() {
    const store = new VectorStore({ open: () => openSqlDatabase('bench-vectors', VECTOR_DATABASE_OPTIONS) });
    const backend = await store.backend();
    const random = seededRandom(4);
    // These vectors are not added to the reference list, so a hit from this other workspace would
    // show up as differing ids.
    await fill(store, 'other', OTHER_WORKSPACE_SIZE, random);
    const stored: Stored[] = [];
    const rows: FigureRow[] = [];
    for (const size of SIZES) {
      // Adds only what is missing to reach the size: 1,000 vectors, then 9,000, then 90,000.
      await fill(store, 'bench', size - stored.length, random, stored);
      const queries = Array.from({ length: 8 }, () => randomUnitVector(DIMENSION, random));
      // Short searches are timed in groups so the clock's resolution does not decide.
      const repeat = Math.max(1, Math.round(10_000 / size));
      let sameIds = true;
      let query = 0;
      const result = await measureRatio({
        runs: size >= 100_000 ? 7 : 9,
        subject: async () => {
          const q = queries[query % queries.length]!;
          let first: number[] = [];
          const ms = await timeIt(async () => {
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
            // Only the reference moves the index on, so a subject run and the reference run after
            // it use the same query.
            const q = queries[query++ % queries.length]!;
            for (let r = 0; r < repeat; r++) plainScan(stored, q);
          }),
      });
      // Back to the time of one search: a group holds 10 at 1,000 chunks and 1 at the larger
      // sizes, where 10,000 / 100,000 rounds to 0 and is raised to 1.
      const searchMs = median(result.subjectMs) / repeat;
      const scanMs = median(result.referenceMs) / repeat;
      // A target of 0 is met by any ratio, so in those cases the matching ids alone decide the
      // result.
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
      // Different ids fail the row however fast the search was.
      rows.push(sameIds ? figureRow : { ...figureRow, met: false });
      if (size === 100_000) {
        const jitless = await startJitlessScan(stored);
        try {
          let phoneSameIds = true;
          let phoneQuery = 0;
          const phone = await measureRatio({
            runs: 7,
            subject: () =>
              timeIt(() => store.semanticSearch('bench', Array.from(queries[phoneQuery % queries.length]!), K)),
            reference: async () => {
              const q = queries[phoneQuery++ % queries.length]!;
              const { ms, top } = await jitless.scan(q);
              // Checks the child's ids against the scan in this process, outside the reported
              // time; a mismatch fails the phone row.
              if (top.join() !== plainScan(stored, q).join()) phoneSameIds = false;
              return ms;
            },
          });
          const phoneRow = row(
            'retrieval',
            `100k chunks, against the scan without a JIT (phone reference), top-${K} ids ${phoneSameIds ? 'same' : 'DIFFER'}`,
            'jitless scan time / search time',
            phone.ratios,
            { kind: 'atLeast', value: 10, text: '>= 10' },
            `${backend}; search ${median(phone.subjectMs).toFixed(2)} ms, jitless scan ${median(phone.referenceMs).toFixed(0)} ms`,
          );
          rows.push(phoneSameIds ? phoneRow : { ...phoneRow, met: false });
        } finally {
          // Runs even when a measurement throws, so the child process and its temporary vector
          // file do not stay behind.
          jitless.close();
        }
      }
    }
    await store.close();
    return rows;
  },
};
