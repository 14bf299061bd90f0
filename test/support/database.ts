import { rmSync } from 'node:fs';

import BetterSqlite3 from 'better-sqlite3';

import { database } from '@/database/database';
import { DATABASE_NAME } from '@/database/schema';
import { databaseFilePath } from '@/platform/sqlite';

/** Closes the app's database and removes its file, so the next operation starts on a new one. */
export async function freshDatabase(): Promise<void> {
  await database.close();
  const path = databaseFilePath(DATABASE_NAME);
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

/** Every row of a table as the file holds it, soft-deleted rows included, read past the app. */
export function rawRowsOf(table: string): Record<string, unknown>[] {
  const file = new BetterSqlite3(databaseFilePath(DATABASE_NAME), { readonly: true });
  try {
    return file.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[];
  } finally {
    file.close();
  }
}

/** Opens the file past the app, for tests that prepare or inspect it directly. */
export function openRawDatabase(): BetterSqlite3.Database {
  return new BetterSqlite3(databaseFilePath(DATABASE_NAME));
}
