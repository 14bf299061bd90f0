/*
 * Checks that opening a `RecordDatabase` costs at most four SQLite calls, both on a new file and
 * on one left by an earlier start. A wrapped connection notes its calls in an array, which the
 * test counts after a first query. A raw connection to the same file then confirms that the tables
 * exist and no chat marked deleted remains, so skipped set-up cannot pass as a low count.
 */
import { openSqlDatabase } from '@/platform/sqlite';
import type { SqlDatabase } from '@/platform/sqlite/types';

import { freshDatabase, openRawDatabase } from '../../../test/support/database';
import { RecordDatabase } from '../record-database';
import { DATABASE_NAME, databaseTables } from '../schema';

beforeEach(freshDatabase);

/** The real connection, with every call that reaches SQLite written down. */
async function recordingConnection(calls: string[]): Promise<SqlDatabase> {
  const connection = await openSqlDatabase(DATABASE_NAME);
  const recorded = <K extends 'run' | 'all' | 'get' | 'exec'>(name: K) =>
    ((sql: string, ...rest: unknown[]) => {
      // One entry per call, not per statement: a script of many statements passed to `exec` counts
      // once.
      calls.push(`${name}: ${sql.split('\n')[0]}`);
      return (connection[name] as (...args: unknown[]) => unknown)(sql, ...rest);
    }) as SqlDatabase[K];
  return { ...connection, run: recorded('run'), all: recorded('all'), get: recorded('get'), exec: recorded('exec') };
}

describe('opening the database', () => {
  // In the browser each call is a message to SQLite's worker and back, and
  // opening comes before the first screen on every start.
  it.each([
    ['a new file', false],
    ['a file from an earlier start, with chats marked deleted', true],
  ])('sets up %s in a few calls, not one per table and index', async (_name, earlier) => {
    if (earlier) {
      // The first query makes the tables exist, so the raw insert below has somewhere to put its
      // deleted chat.
      const first = new RecordDatabase({ open: () => openSqlDatabase(DATABASE_NAME) });
      await first.query('workspaces');
      await (await first.connect()).close();
      const file = openRawDatabase();
      file
        .prepare(
          `INSERT INTO workspace_chats (id, _status, uuid, workspace_thread_slug, prompt, response, created_at) VALUES ('gone', 'deleted', 'u', 't', 'p', '{}', 1)`,
        )
        .run();
      file.close();
    }
    // The last entry is taken as the query's own: five entries leave four and pass, six leave five
    // and fail.
    const calls: string[] = [];
    const database = new RecordDatabase({ open: () => recordingConnection(calls) });
    await database.query('workspaces');
    // The set-up's calls, before the query itself.
    expect(calls.slice(0, -1).length).toBeLessThanOrEqual(4);
    const file = openRawDatabase();
    try {
      const tables = file.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as { name: string }[];
      expect(tables.map((t) => t.name)).toEqual(expect.arrayContaining([...databaseTables]));
      expect(file.prepare(`SELECT COUNT(*) AS n FROM workspace_chats WHERE _status = 'deleted'`).get()).toEqual({
        n: 0,
      });
    } finally {
      file.close();
    }
  });
});
