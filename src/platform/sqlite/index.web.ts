import * as SQLite from 'expo-sqlite';

import { wrapExpoConnection } from './expo-connection';
import type { OpenSqlDatabase } from './types';

/**
 * Browser: expo-sqlite's web build (SQLite in WebAssembly, kept in the origin's
 * private file system; it needs the cross-origin isolation headers that our web
 * server sends). It cannot load extensions, so vectors use the exact scan.
 */
export const openSqlDatabase: OpenSqlDatabase = async (name) =>
  wrapExpoConnection(await SQLite.openDatabaseAsync(`${name}.db`), false);
