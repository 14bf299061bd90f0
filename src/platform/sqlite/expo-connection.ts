/*
 * Adapts an open expo-sqlite connection to the interface the rest of the app uses. The statement
 * methods form one executor, which the returned object exposes and also hands to the transaction
 * helper, so BEGIN, the task's statements and COMMIT all go through the same connection. What
 * differs between platforms comes in as feature flags.
 */
import type { SQLiteDatabase } from 'expo-sqlite';

import { checkUserVersion, runInTransaction } from './transaction';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from './types';

export interface ExpoConnectionFeatures {
  hasVectorExtension: boolean;
  /** Whether `enableWriteAheadLog` switches the journal mode; where false it leaves the file as it is. */
  writeAheadLog: boolean;
}

/** The driver seam over an open expo-sqlite connection (Android and web). */
export function wrapExpoConnection(
  connection: SQLiteDatabase,
  { hasVectorExtension, writeAheadLog }: ExpoConnectionFeatures,
): SqlDatabase {
  // Copies the read-only list into a mutable one; a call without values binds an empty list.
  const params = (values: readonly SqlValue[] = []): SqlValue[] => [...values];
  const executor: SqlExecutor = {
    run: async (sql, values) => {
      const result = await connection.runAsync(sql, params(values));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: <T extends SqlRow>(sql: string, values?: readonly SqlValue[]) =>
      connection.getAllAsync<T>(sql, params(values)),
    get: <T extends SqlRow>(sql: string, values?: readonly SqlValue[]) =>
      connection.getFirstAsync<T>(sql, params(values)),
    exec: (sql) => connection.execAsync(sql),
  };
  return {
    ...executor,
    hasVectorExtension,
    transaction: (task) => runInTransaction(executor, task),
    enableWriteAheadLog: async () => {
      // Where the flag is false this resolves without running anything, so callers need no
      // platform check.
      if (writeAheadLog) await connection.execAsync('PRAGMA journal_mode = WAL');
    },
    getUserVersion: async () =>
      Number((await connection.getFirstAsync<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0),
    setUserVersion: (version) => connection.execAsync(`PRAGMA user_version = ${checkUserVersion(version)}`),
    close: () => connection.closeAsync(),
  };
}
