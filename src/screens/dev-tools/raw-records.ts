import { createLogger } from '@/core/log';
import { database, databaseTables } from '@/database/database';
import type { TableName } from '@/database/schema';
import { getVectorDB } from '@/vectors/vector-db';

const log = createLogger('DevTools', 'green');

export type RawRecord = Readonly<Record<string, unknown>>;
export type LoadedRecords = Readonly<Partial<Record<TableName, readonly RawRecord[]>>>;

/** Every table's stored rows as the database holds them; a table that cannot be read counts as empty. */
export async function loadAllCollections(): Promise<LoadedRecords> {
  const loaded: Partial<Record<TableName, RawRecord[]>> = {};
  for (const table of databaseTables) {
    try {
      loaded[table] = (await database.rawRows(table)).map((row) => ({ ...row }));
    } catch (error) {
      log.error(`Error fetching ${table}:`, error);
      loaded[table] = [];
    }
  }
  return loaded;
}

/**
 * Empties the database for good, and the vector store with it: vectors whose
 * documents are gone could never be found or removed again.
 */
export async function resetDatabase(): Promise<void> {
  await database.destroyAllRows();
  await getVectorDB().reset();
}

const MASK = '********';

/** A raw field as text: objects (null too) as indented JSON; a remote config with its device token masked. */
export function formatRawField(name: string, value: unknown): string {
  if (name === 'remote_config' && typeof value === 'string') {
    try {
      const config = JSON.parse(value) as unknown;
      if (config && typeof config === 'object' && 'deviceToken' in config) {
        return JSON.stringify({ ...config, deviceToken: MASK }, null, 2);
      }
      return JSON.stringify(config, null, 2);
    } catch {
      return MASK;
    }
  }
  if (value === null || typeof value === 'object') return JSON.stringify(value, null, 2);
  return String(value);
}
