/*
 * Opens real database files, some twice, to show that the page size is settled when a file is
 * first written and that later requests do not change it.
 */
import { openSqlDatabase } from '@/platform/sqlite';

async function pageSizeOf(name: string, pageSize?: number): Promise<number> {
  const db = await openSqlDatabase(name, pageSize === undefined ? {} : { pageSize });
  try {
    // Opening writes nothing; creating the table makes SQLite write the file. On a second open the
    // table is already there.
    await db.exec('CREATE TABLE IF NOT EXISTS items (name TEXT)');
    return Number((await db.get<{ page_size: number }>('PRAGMA page_size'))?.page_size);
  } finally {
    await db.close();
  }
}

describe('the page size of a database file', () => {
  it('is the one asked for when the open creates the file, and stays what it was on a later open', async () => {
    expect(await pageSizeOf('page_size_new', 65_536)).toBe(65_536);
    expect(await pageSizeOf('page_size_new')).toBe(65_536);
    expect(await pageSizeOf('page_size_old')).toBe(4_096);
    expect(await pageSizeOf('page_size_old', 65_536)).toBe(4_096);
  });

  // In order: too small, not a power of two, too large, fractional, not a number.
  it.each([0, 1000, 131_072, 4096.5, Number.NaN])('refuses %p before touching the file', async (pageSize) => {
    await expect(openSqlDatabase('page_size_refused', { pageSize })).rejects.toThrow(`Invalid page size`);
  });
});
