/*
 * Tests the record database from its schema up to its write queue, mostly by comparing what the
 * app's own calls return with what a separate raw connection sees in the file. Reads go through
 * query, which opens the database when needed, and changes go through write, which passes a writer
 * to one block at a time. Closing and querying again is how the tests trigger the work done on
 * opening, such as the version check and the removal of marked rows. Every test begins with a
 * fresh database.
 */
import { existsSync, readFileSync } from 'node:fs';

import { databaseFilePath } from '@/platform/sqlite';

import { freshDatabase, openRawDatabase, rawRowsOf } from '../../../test/support/database';
import { database } from '../database';
import { DATABASE_NAME, databaseTables, SCHEMA_VERSION } from '../schema';

beforeEach(freshDatabase);

/**
 * Values are given under property names such as isRemote, while conditions and sorts use column
 * names such as is_remote. Optional columns are left out.
 */
const workspace = (slug: string) => ({ name: slug, slug, isRemote: false, createdAt: 1 });

function gate(): { opened: Promise<void>; open(): void } {
  // A promise runs its executor at once, so open is already assigned when the function returns;
  // the assertion tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('schema', () => {
  it('creates the four tables at version 1 with their columns and the bookkeeping', async () => {
    // The query is there only to open the database, so that the schema exists before the raw
    // connection looks at it.
    await database.query('workspaces');
    const file = openRawDatabase();
    try {
      expect(file.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      const columns = (table: string) =>
        (file.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
      expect(databaseTables).toEqual(['workspaces', 'workspace_threads', 'workspace_documents', 'workspace_chats']);
      expect(columns('workspaces')).toEqual([
        'id',
        '_status',
        'name',
        'slug',
        'system_prompt',
        'temperature',
        'context_length',
        'is_remote',
        'remote_config',
        'created_at',
      ]);
      expect(columns('workspace_chats')).toEqual([
        'id',
        '_status',
        'uuid',
        'workspace_thread_slug',
        'prompt',
        'response',
        'created_at',
      ]);
    } finally {
      file.close();
    }
  });

  it('refuses a file of a newer schema version before writing a byte to it', async () => {
    await database.write((writer) => writer.create('workspaces', workspace('kept')));
    // SQLite can leave write-ahead logging only while no other connection holds the file, so the
    // app's connection is closed before the raw one changes the mode.
    await database.close();
    const file = openRawDatabase();
    // As a newer app might leave it: a rollback journal, so the header says so.
    file.pragma('journal_mode = DELETE');
    file.pragma('user_version = 2');
    file.close();
    const path = databaseFilePath(DATABASE_NAME);
    // This copy is taken after the raw connection has closed, so any later difference would come
    // from the app's attempts to open the file.
    const before = readFileSync(path);
    // Bytes 18 and 19 name the journal: 1 for a rollback journal, 2 for a write-ahead log.
    expect([before[18], before[19]]).toEqual([1, 1]);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(database.query('workspaces')).rejects.toThrow(/schema version 2, newer than this app's 1/);
    await expect(database.write(async () => 'never')).rejects.toThrow(/schema version 2/);
    expect(errors).toHaveBeenCalledWith('Database setup error:', expect.any(Error));
    // Two calls were refused but one error was logged: the setup failure is reported once and not
    // again for each call.
    expect(errors).toHaveBeenCalledTimes(1);
    await database.close();
    expect(readFileSync(path).equals(before)).toBe(true);
    // A missing log file shows that the version was checked before any switch to write-ahead
    // logging, which would also have changed the header bytes.
    expect(existsSync(`${path}-wal`)).toBe(false);
    expect(rawRowsOf('workspaces').map((r) => r.slug)).toEqual(['kept']);
  });

  it('removes rows marked deleted for good when it opens', async () => {
    const [gone, stays] = await database.write(async (writer) => [
      await writer.create('workspaces', workspace('gone')),
      await writer.create('workspaces', workspace('stays')),
    ]);
    // A prepared change does nothing by itself; it takes effect when passed to batch.
    await database.write((writer) => writer.batch([writer.prepareMarkAsDeleted(gone!)]));
    expect(rawRowsOf('workspaces').map((r) => [r.slug, r._status])).toEqual([
      ['gone', 'deleted'],
      ['stays', 'created'],
    ]);
    await database.close();
    // This query reopens the database and so sets off the removal; the raw rows read next confirm
    // that the marked row has left the file and is not merely filtered out.
    expect((await database.query('workspaces')).map((r) => r.id)).toEqual([stays!.id]);
    expect(rawRowsOf('workspaces').map((r) => r.slug)).toEqual(['stays']);
  });
});

describe('conditions and sorts', () => {
  // SQL can bind values but not column names or sort directions, so those must be checked against
  // what is allowed before they become part of a statement. The property name systemPrompt is
  // refused too, because the column is system_prompt.
  it.each([
    [
      'a condition field',
      () => database.query('workspaces', [{ field: 'slug = slug OR 1=1 --', value: 1 }]),
      '"slug = slug OR 1=1 --" is not a column of workspaces',
    ],
    [
      'a condition on a property name',
      () => database.query('workspaces', [{ field: 'systemPrompt', value: 'x' }]),
      '"systemPrompt" is not a column of workspaces',
    ],
    [
      'a sort field',
      () => database.query('workspaces', [], [{ field: 'rowid; DROP TABLE workspaces', direction: 'asc' }]),
      '"rowid; DROP TABLE workspaces" is not a column of workspaces',
    ],
    [
      'a sort direction',
      () => database.query('workspaces', [], [{ field: 'slug', direction: 'asc, name' as 'asc' }]),
      'Sort direction must be "asc" or "desc", not "asc, name"',
    ],
    ['an IN field', () => database.queryIn('workspaces', 'uuid', ['x']), '"uuid" is not a column of workspaces'],
  ])('refuses %s that is not a column of the table', async (_case, run, message) => {
    // The refusal arrives as a rejected promise, not as an exception thrown by the call itself.
    await expect(run()).rejects.toThrow(message);
  });

  it('binds values, so quotes and SQL in them are only data', async () => {
    // If this slug were pasted into the statement, its first quote would end the literal and the
    // rest would make the condition true for every row, so 'other' would be returned as well.
    const slug = "x' OR '1'='1";
    await database.write((writer) => writer.create('workspaces', workspace(slug)));
    await database.write((writer) => writer.create('workspaces', workspace('other')));
    expect((await database.query('workspaces', [{ field: 'slug', value: slug }])).map((r) => r.slug)).toEqual([slug]);
    expect(await database.query('workspaces', [{ field: 'slug', value: "' OR 1=1 --" }])).toEqual([]);
  });

  it('matches every pair, with booleans and an empty list matching all', async () => {
    await database.write(async (writer) => {
      await writer.create('workspaces', { ...workspace('a'), isRemote: true });
      await writer.create('workspaces', workspace('b'));
    });
    const slugs = async (conditions: { field: string; value: unknown }[]) =>
      (await database.query('workspaces', conditions)).map((r) => r.slug);
    expect(await slugs([])).toEqual(['a', 'b']);
    expect(await slugs([{ field: 'is_remote', value: true }])).toEqual(['a']);
    expect(
      await slugs([
        { field: 'is_remote', value: false },
        { field: 'slug', value: 'b' },
      ]),
    ).toEqual(['b']);
    // Conditions are joined with AND: 'a' is the remote workspace and 'b' the local one, so asking
    // for a local 'a' matches neither.
    expect(
      await slugs([
        { field: 'is_remote', value: false },
        { field: 'slug', value: 'a' },
      ]),
    ).toEqual([]);
  });
});

describe('the single writer', () => {
  it('starts a write requested during another only after it ends, in request order', async () => {
    const order: string[] = [];
    const first = gate();
    const a = database.write(async () => {
      order.push('a starts');
      await first.opened;
      order.push('a ends');
    });
    const b = database.write(async () => {
      order.push('b');
    });
    const c = database.write(async () => {
      order.push('c');
    });
    // Waiting for setImmediate lets all pending promise callbacks run first, so b and c would have
    // had their chance to start if the open gate of the first block did not hold them back.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['a starts']);
    first.open();
    await Promise.all([a, b, c]);
    expect(order).toEqual(['a starts', 'a ends', 'b', 'c']);
  });

  it('runs the next block after one that fails', async () => {
    const failing = database.write(async () => {
      throw new Error('block failed');
    });
    // Requested without awaiting the first block, so it is already queued when that one fails; the
    // failure must reach its own caller and leave the queue working.
    const next = database.write((writer) => writer.create('workspaces', workspace('after')));
    await expect(failing).rejects.toThrow('block failed');
    expect((await next).slug).toBe('after');
  });

  it('applies a batch wholly or not at all', async () => {
    // The first record is valid and the second lacks its slug, so the empty table afterwards shows
    // that the first insert was undone too.
    await expect(
      database.write((writer) =>
        writer.batch([
          writer.prepareCreate('workspaces', workspace('one')),
          writer.prepareCreate('workspaces', { name: 'missing slug', createdAt: 1 }),
        ]),
      ),
    ).rejects.toThrow(/NOT NULL/);
    expect(await database.query('workspaces')).toEqual([]);
  });

  it('refuses changes outside their write block', async () => {
    // The type is taken from the parameter of the callback that write accepts, so it follows any
    // change to the writer.
    let leaked: Parameters<Parameters<typeof database.write>[0]>[0] | null = null;
    await database.write(async (writer) => {
      leaked = writer;
    });
    // The block has ended by now, so a write through the kept reference would bypass the queue;
    // the writer has to refuse it.
    await expect(leaked!.create('workspaces', workspace('late'))).rejects.toThrow(/inside their write block/);
  });
});

describe('developer tools access', () => {
  it('reads raw rows and destroys every row in one write, rows marked deleted too', async () => {
    const marked = await database.write((writer) => writer.create('workspaces', workspace('marked')));
    // Marking hides this row from queries, so it checks that destroying all rows does not work
    // from a query's results.
    await database.write((writer) => writer.batch([writer.prepareMarkAsDeleted(marked)]));
    await database.write((writer) =>
      writer.create('workspace_chats', {
        uuid: 'u',
        workspaceThreadSlug: 't',
        prompt: 'p',
        response: {},
        createdAt: 1,
      }),
    );
    const [chat] = await database.rawRows('workspace_chats');
    // Raw rows show the stored form: the response is the JSON text {} and not an object, and the
    // bookkeeping columns are included.
    expect(chat).toMatchObject({ uuid: 'u', response: '{}', _status: 'created', id: expect.any(String) });
    await database.destroyAllRows();
    expect(await database.rawRows('workspace_chats')).toEqual([]);
    // Read through the separate connection, because an ordinary query would not show a row that
    // was still there but marked deleted.
    expect(rawRowsOf('workspaces')).toEqual([]);
  });
});
