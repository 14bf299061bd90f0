import * as SQLite from 'expo-sqlite';

import { wrapExpoConnection } from './expo-connection';
import { SECURE_DELETE_PRAGMA } from './transaction';
import { pageSizePragma, type OpenSqlDatabase } from './types';

/**
 * Android: expo-sqlite's async API. sqlite-vec is bundled into the app by the
 * `withSQLiteVecExtension` option of the expo-sqlite config plugin (app.config.json)
 * and loaded per connection from `bundledExtensions`.
 */
export const openSqlDatabase: OpenSqlDatabase = async (name, options = {}) => {
  const connection = await SQLite.openDatabaseAsync(`${name}.db`);
  // Before WAL (switched on later, once the file is accepted): a file in WAL mode keeps the page size it has.
  if (options.pageSize !== undefined) await connection.execAsync(pageSizePragma(options.pageSize));
  await connection.execAsync(`PRAGMA ${SECURE_DELETE_PRAGMA}`);
  const extension = SQLite.bundledExtensions['sqlite-vec'];
  if (options.vectorExtension && extension) {
    await connection.loadExtensionAsync(extension.libPath, extension.entryPoint);
    return wrapExpoConnection(connection, { hasVectorExtension: true, writeAheadLog: true });
  }
  return wrapExpoConnection(connection, { hasVectorExtension: false, writeAheadLog: true });
};
