/*
 * Runs the vector store against real SQLite files and holds its two search back ends to the same
 * answers. A shared table of cases runs on both the sqlite-vec index and the JS scan, with
 * expected distances computed here rather than by the store. Further tests cover the life of ids,
 * all-or-nothing inserts, reopening, and an index built late for an existing file. A property test
 * at the end compares the back ends on random entries and deletions.
 */
import * as fc from 'fast-check';

import { openSqlDatabase } from '@/platform/sqlite';

import { VECTOR_DATABASE_OPTIONS, VectorStore, type VectorSearchBackend } from '../vector-box';

/** A seeded generator, so the wide case is the same on every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 at most), so it is exact in a double, and `>>> 0`
    // then keeps its low 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Maps the state to the range from -0.5 up to, but not including, 0.5, so components take both
    // signs.
    return state / 2 ** 32 - 0.5;
  };
}

const random = seeded(7);
const wide = Array.from({ length: 60 }, () => Array.from({ length: 24 }, random));
/**
 * Draws from the same generator after `wide`; changing the order or number of draws changes the
 * data of every wide case.
 */
const wideQuery = Array.from({ length: 24 }, random);

/**
 * The reference for the store's distances, in doubles and without normalising first. For [1, 0]
 * and [1, 1] it gives 1 - 1/√2, about 0.293. Neither vector may be all zeros, or the result is
 * NaN.
 */
function exactDistance(a: number[], b: number[]): number {
  let dot = 0;
  let aa = 0;
  let bb = 0;
  a.forEach((value, i) => {
    dot += value * b[i]!;
    aa += value * value;
    bb += b[i]! * b[i]!;
  });
  return 1 - dot / Math.sqrt(aa * bb);
}

interface SearchCase {
  name: string;
  entries: { workspace: string; embedding: number[] }[];
  query: { workspace: string; embedding: number[]; k: number };
  /** Positions (0-based, in insertion order) of the expected hits, nearest first, with their distances. */
  expected: [number, number][];
}

/**
 * The index is attached before sorting, so each hit keeps its insertion position. The 7 must match
 * the `k` of the wide case below.
 */
const wideExpected = wide
  .map((embedding, index): [number, number] => [index, exactDistance(wideQuery, embedding)])
  .sort((a, b) => a[1] - b[1])
  .slice(0, 7);

/**
 * In the case of ties at the limit, [2, 2] lies at distance 0 and nine copies of [0, 1] share
 * about 0.293. With k 3 only two copies fit, and they must be the two with the lowest ids.
 */
const cases: SearchCase[] = [
  {
    name: 'orders by cosine distance',
    entries: [
      { workspace: 'a', embedding: [1, 0] },
      { workspace: 'a', embedding: [0, 1] },
      { workspace: 'a', embedding: [1, 1] },
      { workspace: 'a', embedding: [-1, 0] },
    ],
    query: { workspace: 'a', embedding: [1, 0], k: 3 },
    expected: [
      [0, 0],
      [2, 1 - Math.SQRT1_2],
      [1, 1],
    ],
  },
  {
    name: 'ignores length and settles ties by id',
    entries: [
      { workspace: 'a', embedding: [0, 3] },
      { workspace: 'a', embedding: [5, 0] },
      { workspace: 'a', embedding: [0.1, 0] },
    ],
    query: { workspace: 'a', embedding: [2, 0], k: 5 },
    expected: [
      [1, 0],
      [2, 0],
      [0, 1],
    ],
  },
  {
    name: 'settles ties at the limit by id, however many entries tie',
    entries: [
      ...Array.from({ length: 9 }, () => ({ workspace: 'a', embedding: [0, 1] })),
      { workspace: 'a', embedding: [2, 2] },
      { workspace: 'a', embedding: [-1, 0] },
    ],
    query: { workspace: 'a', embedding: [1, 1], k: 3 },
    expected: [
      [9, 0],
      [0, 1 - Math.SQRT1_2],
      [1, 1 - Math.SQRT1_2],
    ],
  },
  {
    name: 'keeps workspaces apart',
    entries: [
      { workspace: 'b', embedding: [1, 0] },
      { workspace: 'a', embedding: [0, 1] },
    ],
    query: { workspace: 'a', embedding: [1, 0], k: 2 },
    expected: [[1, 1]],
  },
  {
    name: 'meets only vectors of the query’s dimension',
    entries: [
      { workspace: 'a', embedding: [1, 0, 0] },
      { workspace: 'a', embedding: [0, 1] },
    ],
    query: { workspace: 'a', embedding: [0, 1], k: 2 },
    expected: [[1, 0]],
  },
  {
    name: 'gives nothing for k 0 or an empty workspace',
    entries: [{ workspace: 'a', embedding: [1, 0] }],
    query: { workspace: 'a', embedding: [1, 0], k: 0 },
    expected: [],
  },
  {
    name: 'agrees with an exact reference on 60 vectors of 24 dimensions',
    entries: wide.map((embedding) => ({ workspace: 'w', embedding })),
    query: { workspace: 'w', embedding: wideQuery, k: 7 },
    expected: wideExpected,
  },
];

/**
 * Numbers the database names, so each test gets a file of its own and no rows left by another.
 */
let opened = 0;
async function storeFor(backend: VectorSearchBackend): Promise<VectorStore> {
  opened += 1;
  const name = `vectors-${backend}-${opened}`;
  return new VectorStore({
    open: () => openSqlDatabase(name, VECTOR_DATABASE_OPTIONS),
    backend: backend === 'scan' ? 'scan' : 'auto',
  });
}

const backends: VectorSearchBackend[] = ['sqlite-vec', 'scan'];

describe.each(backends)('vector store on %s', (backend) => {
  let store: VectorStore;
  beforeEach(async () => {
    store = await storeFor(backend);
    // "auto" falls back to the scan where the extension is not loaded; without this check the
    // sqlite-vec suite could pass while testing the scan twice.
    expect(await store.backend()).toBe(backend);
  });
  afterEach(() => store.close());

  it.each(cases)('$name', async ({ entries, query, expected }) => {
    const ids: number[] = [];
    // Inserted one at a time, so ids rise in entry order and ties by id become ties by position.
    // `ids.length` is read before the push, so the first entry gets `{"i":0}`.
    for (const entry of entries) {
      ids.push(
        ...(await store.bulkInsert(entry.workspace, [{ embedding: entry.embedding, metadata: `{"i":${ids.length}}` }])),
      );
    }
    const hits = await store.semanticSearch(query.workspace, query.embedding, query.k);
    expect(hits.map((hit) => hit.id)).toEqual(expected.map(([position]) => ids[position]));
    expect(hits.map((hit) => hit.metadata)).toEqual(expected.map(([position]) => `{"i":${position}}`));
    // Stored vectors are rounded to Float32, so scores match the double reference only
    // approximately.
    hits.forEach((hit, index) => expect(hit.score).toBeCloseTo(expected[index]![1], 5));
  });

  it('answers ids in input order, counts per workspace and never reuses an id', async () => {
    const first = await store.bulkInsert('a', [
      { embedding: [1, 0], metadata: '{}' },
      { embedding: [0, 1], metadata: '{}' },
    ]);
    const other = await store.bulkInsert('b', [{ embedding: [1, 1], metadata: '{}' }]);
    expect(first[1]).toBe(first[0]! + 1);
    expect([await store.workspaceVectorCount('a'), await store.workspaceVectorCount('b')]).toEqual([2, 1]);
    await store.deleteVectorsByIds(first);
    await store.reset();
    const later = await store.bulkInsert('a', [{ embedding: [1, 0], metadata: '{}' }]);
    // Every row is gone by now, so only a sequence that outlives its rows can give a higher id; a
    // plain rowid would start again at 1.
    expect(later[0]).toBeGreaterThan(Math.max(...first, ...other));
  });

  it('deletes by ids without touching another workspace, even with stale ids', async () => {
    // Workspace a is emptied before b is filled: if ids were reused, b's entry could take the
    // stale id and the deletion below would remove it.
    const stale = await store.bulkInsert('a', [{ embedding: [1, 0], metadata: '{"doc":"a"}' }]);
    await store.resetVectorsForWorkspace('a');
    const kept = await store.bulkInsert('b', [{ embedding: [1, 0], metadata: '{"doc":"b"}' }]);
    await store.deleteVectorsByIds([...stale, 999_999]);
    await store.deleteVectorsByIds([]);
    expect((await store.semanticSearch('b', [1, 0], 2)).map((hit) => hit.id)).toEqual(kept);
  });

  // The first entry is valid and the second has no direction. The whole batch is normalised before
  // the transaction starts, so the refusal comes before any row is written.
  it('inserts all entries or none', async () => {
    await expect(
      store.bulkInsert('a', [
        { embedding: [1, 0], metadata: '{}' },
        { embedding: [0, 0], metadata: '{}' },
      ]),
    ).rejects.toThrow('no direction');
    await expect(store.bulkInsert('a', [{ embedding: [Number.NaN], metadata: '{}' }])).rejects.toThrow('finite');
    expect(await store.workspaceVectorCount('a')).toBe(0);
  });

  it('keeps its entries across a restart', async () => {
    const ids = await store.bulkInsert('a', [{ embedding: [0.3, 0.4], metadata: '{"kept":true}' }]);
    // Closing drops the connection, and the next search opens the same file again through `open`.
    await store.close();
    const [hit] = await store.semanticSearch('a', [3, 4], 1);
    expect(hit).toEqual({ id: ids[0], metadata: '{"kept":true}', score: expect.any(Number) });
    // [0.3, 0.4] and [3, 4] point the same way, so their cosine distance is 0 but for rounding.
    expect(hit?.score).toBeCloseTo(0, 6);
  });
});

it('builds the sqlite-vec index of a file written without it, and searches it like the scan', async () => {
  const name = 'vectors-written-without-index';
  // Opened without the extension, so rows are written with no index beside them.
  const written = new VectorStore({ open: () => openSqlDatabase(name) });
  expect(await written.backend()).toBe('scan');
  const ids = await written.bulkInsert(
    'w',
    wide.map((embedding, index) => ({ embedding, metadata: `{"i":${index}}` })),
  );
  // The query itself, stored in another workspace: at distance 0 it would come first if a search
  // leaked across workspaces.
  await written.bulkInsert('other', [{ embedding: wideQuery, metadata: '{}' }]);
  const scanned = await written.semanticSearch('w', wideQuery, 7);
  await written.close();

  const indexed = new VectorStore({ open: () => openSqlDatabase(name, { vectorExtension: true }) });
  // Asking for the back end opens the file, which also builds the index entries it lacks.
  expect(await indexed.backend()).toBe('sqlite-vec');
  const found = await indexed.semanticSearch('w', wideQuery, 7);
  expect(found.map((hit) => hit.id)).toEqual(scanned.map((hit) => hit.id));
  expect(found.map((hit) => hit.id)).toEqual(wideExpected.map(([position]) => ids[position]));
  await indexed.deleteVectorsByIds([found[0]!.id]);
  await indexed.resetVectorsForWorkspace('other');
  // With the nearest entry deleted, a search for six must give exactly the six that followed it.
  expect((await indexed.semanticSearch('w', wideQuery, 6)).map((hit) => hit.id)).toEqual(
    found.slice(1).map((hit) => hit.id),
  );
  expect(await indexed.semanticSearch('other', wideQuery, 1)).toEqual([]);
  await indexed.close();
});

/** Whether two different vectors lie at nearly the same distance, where float rounding may order them either way. */
function hasNearTie(vectors: number[][], query: number[]): boolean {
  const distances = vectors.map((vector) => exactDistance(query, vector));
  // Each pair is looked at once. Equal vectors are let through, since they tie exactly and the id
  // decides; parallel ones such as [1, 1, 1] and [2, 2, 2] count as a near tie.
  return distances.some((d, i) =>
    distances.some((e, j) => j > i && Math.abs(d - e) < 1e-5 && vectors[i]!.join() !== vectors[j]!.join()),
  );
}

it('answers like the scan on any entries without near ties, duplicates and deletions included', async () => {
  // All-zero vectors are filtered out because the store refuses them.
  const vector = fc
    .array(fc.integer({ min: -4, max: 4 }), { minLength: 3, maxLength: 3 })
    .filter((v) => v.some(Boolean));
  let run = 0;
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.record({ workspace: fc.constantFrom('a', 'b'), vector, copies: fc.integer({ min: 1, max: 3 }) }), {
        minLength: 1,
        maxLength: 25,
      }),
      fc.array(fc.nat(), { maxLength: 5 }),
      vector,
      fc.integer({ min: 1, max: 9 }),
      async (entries, deletions, query, k) => {
        const inA = entries.filter((entry) => entry.workspace === 'a').map((entry) => entry.vector);
        // Discards the run before any store is opened, so nothing needs closing. Only workspace a
        // is checked, as it is the only one searched.
        fc.pre(!hasNearTie(inA, query));
        run += 1;
        const stores = (['sqlite-vec', 'scan'] as const).map(
          (backend) =>
            new VectorStore({
              open: () => openSqlDatabase(`vectors-property-${backend}-${run}`, VECTOR_DATABASE_OPTIONS),
              backend: backend === 'scan' ? 'scan' : 'auto',
            }),
        );
        try {
          const answers = await Promise.all(
            stores.map(async (store) => {
              const ids: number[] = [];
              for (const { workspace, vector: embedding, copies } of entries) {
                const entry = { embedding, metadata: '{}' };
                ids.push(
                  ...(await store.bulkInsert(
                    workspace,
                    Array.from({ length: copies }, () => entry),
                  )),
                );
              }
              // The remainder turns any natural number into a position: with 4 ids, 9 picks
              // position 1. There is at least one id, since there is at least one entry with one
              // copy. The same id may come up twice, and ids of workspace b may be hit too.
              await store.deleteVectorsByIds(deletions.map((index) => ids[index % ids.length]!));
              return (await store.semanticSearch('a', query, k)).map((hit) => hit.id);
            }),
          );
          // Raw ids can be compared because both files start empty and receive the same inserts in
          // the same order.
          expect(answers[0]).toEqual(answers[1]);
        } finally {
          // Closes both stores after a failed comparison too, as fast-check then opens more while
          // it shrinks the example.
          await Promise.all(stores.map((store) => store.close()));
        }
      },
    ),
    { numRuns: 40 },
  );
});
