import * as SQLite from 'expo-sqlite';

import { wrapExpoConnection } from './expo-connection';
import { SECURE_DELETE_PRAGMA } from './transaction';
import { pageSizePragma, type OpenSqlDatabase } from './types';

/**
 * Browser: expo-sqlite's web build (SQLite in WebAssembly, kept in the origin's
 * private file system; it needs the cross-origin isolation headers that our web
 * server sends). It cannot load extensions, so vectors use the exact scan.
 */
export const openSqlDatabase: OpenSqlDatabase = async (name, options = {}) => {
  const connection = await SQLite.openDatabaseAsync(`${name}.db`);
  if (options.pageSize !== undefined) await connection.execAsync(pageSizePragma(options.pageSize));
  await connection.execAsync(`PRAGMA ${SECURE_DELETE_PRAGMA}`);
  // Write-ahead logging needs shared memory that SQLite's browser file system lacks: the file keeps its rollback journal.
  return wrapExpoConnection(connection, { hasVectorExtension: false, writeAheadLog: false });
};
