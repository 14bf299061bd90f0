import * as SQLite from 'expo-sqlite';

import { wrapExpoConnection } from './expo-connection';
import { pageSizePragma, type OpenSqlDatabase } from './types';

/**
 * Android: expo-sqlite's async API. sqlite-vec is bundled into the app by the
 * `withSQLiteVecExtension` option of the expo-sqlite config plugin (app.json)
 * and loaded per connection from `bundledExtensions`.
 */
export const openSqlDatabase: OpenSqlDatabase = async (name, options = {}) => {
  const connection = await SQLite.openDatabaseAsync(`${name}.db`);
  // Before WAL: a file in WAL mode keeps the page size it has.
  if (options.pageSize !== undefined) await connection.execAsync(pageSizePragma(options.pageSize));
  await connection.execAsync('PRAGMA journal_mode = WAL');
  const extension = SQLite.bundledExtensions['sqlite-vec'];
  if (options.vectorExtension && extension) {
    await connection.loadExtensionAsync(extension.libPath, extension.entryPoint);
    return wrapExpoConnection(connection, true);
  }
  return wrapExpoConnection(connection, false);
};
