/*
 * Exercises document rows together with the vectors they refer to, then the vector store alone.
 * Each test starts with both stores emptied, which is why exact counts can be expected. Results
 * are checked through the model, through raw rows that bypass it, and through vector counts,
 * because a row can vanish from queries while it or its vectors still exist. The console is
 * silenced, and its error spy also serves to check that failures are logged.
 */
import { VectorBox } from '@/vectors/vector-box';
import { getVectorDB, VectorDB } from '@/vectors/vector-db';

import { freshDatabase, openRawDatabase, rawRowsOf } from '../../../test/support/database';
import { database } from '../database';
import { Document } from '../document';

/**
 * One handle serves all the tests here; the store beneath it is reset before each of them.
 */
const vectors = getVectorDB();

beforeEach(async () => {
  await freshDatabase();
  await VectorBox.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

const chunk = (embedding: number[], content: string) => ({ embedding, metadata: { content, name: 'a.txt' } });

/** A document with two vectors of its own in its workspace. */
async function documentWithVectors(workspaceSlug: string, name: string) {
  // The vectors go in first because the row has to store the ids the insert returns. The non-null
  // assertion holds as long as the caller passes a workspace slug that is not empty, since create
  // gives null otherwise.
  const { ids } = await vectors.bulkInsert(workspaceSlug, [chunk([1, 0], `${name} 1`), chunk([0, 1], `${name} 2`)]);
  return (await Document.create({ name, workspaceSlug, vectorBoxIds: ids }))!;
}

describe('create and find', () => {
  it('gives null without a workspace slug and stores nothing', async () => {
    expect(await Document.create({ name: 'a.txt' })).toBeNull();
    expect(await Document.create({ name: 'a.txt', workspaceSlug: '' })).toBeNull();
    expect(await Document.find()).toEqual([]);
  });

  it('stores vector ids given as digit texts as numbers, with the default name', async () => {
    // The mixed list checks the conversion: '3' becomes the number 3, 4 stays as it is, and the
    // column then holds the JSON text [3,4].
    const created = await Document.create({ workspaceSlug: 'ws', vectorBoxIds: ['3', 4] });
    expect(created).toEqual({
      name: 'New Document',
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      workspaceSlug: 'ws',
      vectorBoxIds: [3, 4],
      createdAt: expect.any(Number),
    });
    expect(rawRowsOf('workspace_documents')[0]?.vector_box_ids).toBe('[3,4]');
    expect(await Document.find([{ field: 'workspace_slug', value: 'ws' }])).toEqual([created]);
  });

  // Reading never throws on a bad column: NULL, JSON that is not a list, and text that is not JSON
  // each give an empty list, while digit texts inside a valid list become numbers.
  it.each([
    [null, []],
    ['["5","6"]', [5, 6]],
    ['{"not":"a list"}', []],
    ['not json', []],
  ])('reads stored vector_box_ids %j as %j', async (stored, expected) => {
    // A query through the app's own database comes first, so that the table is there for the raw
    // insert.
    await database.query('workspace_documents');
    const file = openRawDatabase();
    // Writing the row directly bypasses Document.create, which would store the ids in normal form
    // and so could not produce these column values.
    file
      .prepare(
        "INSERT INTO workspace_documents (id, name, uuid, workspace_slug, vector_box_ids, created_at) VALUES ('r', 'f', 'u', 'ws', ?, 1)",
      )
      .run(stored);
    file.close();
    const [document] = await Document.find();
    expect(document?.vectorBoxIds).toEqual(expected);
  });
});

describe('delete and deleteByUuids', () => {
  // An empty condition list matches every row in a query, so a delete that passed it on would
  // clear the table. Both calls must stop early and still report success, even with vector
  // deletion requested.
  it.each([
    ['deleteByUuids with no uuids', () => Document.deleteByUuids([], true)],
    ['delete without conditions', () => Document.delete([], true)],
  ])('%s is true and deletes nothing', async (_case, run) => {
    await documentWithVectors('ws', 'kept');
    expect(await run()).toBe(true);
    expect(await Document.find()).toHaveLength(1);
    expect(await vectors.getWorkspaceVectorCount('ws')).toBe(2);
  });

  it('removes the rows for good and their vectors, leaving other documents and workspaces', async () => {
    const gone = await documentWithVectors('ws', 'gone');
    const sibling = await documentWithVectors('ws', 'sibling');
    const elsewhere = await documentWithVectors('other', 'elsewhere');
    // A uuid that matches no row is ignored and does not turn the result into false.
    expect(await Document.deleteByUuids([gone.uuid, 'no-such-uuid'], true)).toBe(true);
    expect((await Document.find()).map((d) => d.name)).toEqual(['sibling', 'elsewhere']);
    // The raw rows show that this deletion removes the row itself, unlike deleteAll, which leaves
    // a marked row behind.
    expect(rawRowsOf('workspace_documents').map((r) => r.name)).toEqual(['sibling', 'elsewhere']);
    // Asking for 10 hits exceeds the two vectors left in the workspace, so the search lists
    // whatever remains. Both id lists are sorted because hits come back in order of score.
    const remaining = await vectors.runSemanticSearch('ws', [1, 1], 10);
    expect(remaining.map((hit) => hit.id).sort()).toEqual([...sibling.vectorBoxIds].sort());
    expect(await vectors.getWorkspaceVectorCount('other')).toBe(elsewhere.vectorBoxIds.length);
  });

  it('without deleting vectors leaves them in the store', async () => {
    await documentWithVectors('ws', 'doc');
    // Leaving out the second argument keeps the vectors, so both are still counted though no row
    // refers to them now.
    expect(await Document.delete([{ field: 'workspace_slug', value: 'ws' }])).toBe(true);
    expect(await Document.find()).toEqual([]);
    expect(await vectors.getWorkspaceVectorCount('ws')).toBe(2);
  });

  // A row with no id list has no vectors to delete, and that must not stop the row itself from
  // being removed.
  it('deletes a row whose vector_box_ids is NULL, with vectors, and is true', async () => {
    await database.query('workspace_documents');
    const file = openRawDatabase();
    file
      .prepare(
        "INSERT INTO workspace_documents (id, name, uuid, workspace_slug, vector_box_ids, created_at) VALUES ('r', 'f', 'u', 'ws', NULL, 1)",
      )
      .run();
    file.close();
    expect(await Document.delete([{ field: 'uuid', value: 'u' }], true)).toBe(true);
    expect(rawRowsOf('workspace_documents')).toEqual([]);
  });

  it('is false, logged, for a condition that is not a column', async () => {
    // The unknown field surfaces as false plus a log entry, not as a rejected promise, so callers
    // have to look at the result.
    expect(await Document.delete([{ field: 'nope', value: 1 }])).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('[db:Document]'),
      expect.anything(),
      'Error deleting documents:',
      expect.any(Error),
    );
  });
});

describe('deleteAll', () => {
  it('marks every document deleted and keeps vectors unless asked', async () => {
    await documentWithVectors('ws', 'doc');
    await Document.deleteAll();
    expect(await Document.find()).toEqual([]);
    // The row is hidden from find but still in the file, marked deleted; opening the database
    // again is what removes such rows.
    expect(rawRowsOf('workspace_documents').map((r) => r._status)).toEqual(['deleted']);
    expect(await vectors.getWorkspaceVectorCount('ws')).toBe(2);
  });

  it('with reset vectors empties the whole store, also when no document row exists', async () => {
    // No document refers to this vector, so a reset that only followed the ids stored in rows
    // would miss it.
    await vectors.bulkInsert('orphaned', [chunk([1, 0], 'left behind')]);
    await Document.deleteAll(true);
    expect(await vectors.getWorkspaceVectorCount('orphaned')).toBe(0);
  });
});

describe('VectorDB', () => {
  it('is one instance for the process', () => {
    // The constructor hands back the existing instance, so calling new does not create a second
    // store.
    expect(new VectorDB()).toBe(vectors);
  });

  it('inserts nothing for an empty list', async () => {
    expect(await vectors.bulkInsert('ws', [])).toEqual({ count: 0, ids: [] });
  });

  it.each([
    ['an empty embedding', { embedding: [], metadata: { content: 'x' } }],
    ['no metadata', { embedding: [1, 0], metadata: undefined as unknown as string }],
  ])('refuses a list with %s and inserts none of it', async (_case, bad) => {
    // The valid entry stands before the bad one, so a count of 0 shows that nothing was stored
    // ahead of the refusal.
    await expect(vectors.bulkInsert('ws', [chunk([1, 0], 'fine'), bad])).rejects.toThrow('Invalid vector schema');
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('[VectorDB]'),
      expect.anything(),
      'Error inserting vectors:',
      expect.any(Error),
    );
    expect(await vectors.getWorkspaceVectorCount('ws')).toBe(0);
  });

  it('searches with k 2 by default and parses the metadata of each hit', async () => {
    const { count, ids } = await vectors.bulkInsert('ws', [
      chunk([1, 0], 'east'),
      { embedding: [0, 1], metadata: '{"content":"north"}' },
      chunk([-1, 0], 'west'),
    ]);
    expect(count).toBe(3);
    // The query lies closest to east: squared straight-line distances are 0.01 to east, 1.81 to
    // north and 4.01 to west. With the default of two hits west is dropped, and the lower score is
    // the better match.
    const hits = await vectors.runSemanticSearch('ws', [1, 0.1]);
    expect(hits.map((h) => [h.id, h.metadata.content])).toEqual([
      [ids[0], 'east'],
      [ids[1], 'north'],
    ]);
    expect(hits[0]!.score).toBeLessThan(hits[1]!.score);
  });

  it('fails a search whose stored metadata is not JSON, logged', async () => {
    // Metadata given as a string is accepted without being parsed, so the bad text only causes an
    // error when a search reads it back.
    await vectors.bulkInsert('ws', [{ embedding: [1, 0], metadata: 'not json' }]);
    await expect(vectors.runSemanticSearch('ws', [1, 0])).rejects.toThrow(SyntaxError);
    expect(console.error).toHaveBeenCalledWith(
      expect.anything(),
      expect.anything(),
      'Error running semantic search:',
      expect.any(SyntaxError),
    );
  });
});
