/*
 * Checks against a real database that a failed statement rejects with a native Error carrying the
 * SQLite code, and that a failure inside a transaction undoes all of it. The tests share one
 * connection and one table, so a row left by one would be seen by the next.
 */
import { types } from 'node:util';

import { openSqlDatabase } from '@/platform/sqlite';

import type { SqlDatabase } from '../types';

let db: SqlDatabase;

beforeAll(async () => {
  db = await openSqlDatabase('driver_errors');
  await db.exec('CREATE TABLE items (name TEXT NOT NULL)');
});

afterAll(() => db.close());

// The driver's own errors are plain objects to any realm but the first that
// loaded it; a failure must reach the caller as a real Error all the same.
describe('a failed statement', () => {
  it.each([
    ['run', () => db.run('INSERT INTO items (name) VALUES (?)', [null]), /NOT NULL/, 'SQLITE_CONSTRAINT_NOTNULL'],
    ['all', () => db.all('SELECT * FROM missing'), /no such table/, 'SQLITE_ERROR'],
    ['get', () => db.get('SELECT absent FROM items'), /no such column/, 'SQLITE_ERROR'],
    ['exec', () => db.exec('CREATE TABLE items (name TEXT)'), /already exists/, 'SQLITE_ERROR'],
  ])('rejects %s with a native Error carrying the SQLite code', async (_call, call, message, code) => {
    // Turns the rejection into a value to examine; a call that resolves gives null, which fails
    // the checks below.
    const error: unknown = await call().then(
      () => null,
      (reason: unknown) => reason,
    );
    // Looks at how the object was built, whatever its realm; instanceof then ties it to this
    // realm's Error.
    expect(types.isNativeError(error)).toBe(true);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'SqliteError', code, message: expect.stringMatching(message) });
  });

  it('rolls back its transaction and keeps the connection usable', async () => {
    await expect(
      db.transaction(async () => {
        await db.run('INSERT INTO items (name) VALUES (?)', ['kept out']);
        await db.run('INSERT INTO items (name) VALUES (?)', [null]);
      }),
    ).rejects.toThrow(/NOT NULL/);
    // Empty only if the valid first insert was undone along with the failing second one.
    expect(await db.all('SELECT name FROM items')).toEqual([]);
    await db.run('INSERT INTO items (name) VALUES (?)', ['after']);
    expect(await db.all('SELECT name FROM items')).toEqual([{ name: 'after' }]);
  });
});
