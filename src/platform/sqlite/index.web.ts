import * as SQLite from 'expo-sqlite';

import { wrapExpoConnection } from './expo-connection';
import { pageSizePragma, type OpenSqlDatabase } from './types';

/**
 * Browser: expo-sqlite's web build (SQLite in WebAssembly, kept in the origin's
 * private file system; it needs the cross-origin isolation headers that our web
 * server sends). It cannot load extensions, so vectors use the exact scan.
 */
export const openSqlDatabase: OpenSqlDatabase = async (name, options = {}) => {
  const connection = await SQLite.openDatabaseAsync(`${name}.db`);
  if (options.pageSize !== undefined) await connection.execAsync(pageSizePragma(options.pageSize));
  return wrapExpoConnection(connection, false);
};
