import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import * as sqliteVec from 'sqlite-vec';

import { getNodeDataDirectory } from '../node-host.node';
import { driverCall } from './driver-error.node';
import { checkUserVersion, runInTransaction, SECURE_DELETE_PRAGMA } from './transaction';
import { pageSizePragma, type OpenSqlDatabase, type SqlDatabase, type SqlExecutor, type SqlValue } from './types';

/** Where the Node build keeps the file of a database: the data directory. */
export function databaseFilePath(name: string): string {
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`Invalid database name "${name}"`);
  return join(getNodeDataDirectory(), `${name}.db`);
}

// better-sqlite3 takes booleans nowhere and Buffers for blobs.
function bind(params: readonly SqlValue[] = []): unknown[] {
  return params.map((value) => (value instanceof Uint8Array ? Buffer.from(value) : value));
}

const STATEMENT_CACHE_SIZE = 200;

export const openSqlDatabase: OpenSqlDatabase = async (name, options = {}) => {
  const connection = driverCall(() => new BetterSqlite3(databaseFilePath(name)));
  // Before WAL (switched on later, once the file is accepted): a file in WAL mode keeps the page size it has.
  if (options.pageSize !== undefined) driverCall(() => connection.exec(pageSizePragma(options.pageSize!)));
  driverCall(() => connection.pragma(SECURE_DELETE_PRAGMA));
  let hasVectorExtension = false;
  if (options.vectorExtension) {
    driverCall(() => sqliteVec.load(connection));
    hasVectorExtension = true;
  }
  // The services send the same few statement texts again and again; preparing each once saves most of a small write.
  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepare = (sql: string): BetterSqlite3.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
      statement = connection.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const executor: SqlExecutor = {
    run: async (sql, params) => {
      const result = driverCall(() => prepare(sql).run(...bind(params)));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    all: async <T>(sql: string, params?: readonly SqlValue[]) =>
      driverCall(() => prepare(sql).all(...bind(params)) as T[]),
    get: async <T>(sql: string, params?: readonly SqlValue[]) =>
      driverCall(() => prepare(sql).get(...bind(params)) as T | undefined) ?? null,
    exec: async (sql) => {
      driverCall(() => connection.exec(sql));
    },
  };
  const database: SqlDatabase = {
    ...executor,
    hasVectorExtension,
    transaction: (task) => runInTransaction(executor, task),
    enableWriteAheadLog: async () => {
      driverCall(() => connection.pragma('journal_mode = WAL'));
    },
    getUserVersion: async () => Number(driverCall(() => connection.pragma('user_version', { simple: true }))),
    setUserVersion: async (version) => {
      const checked = checkUserVersion(version);
      driverCall(() => connection.pragma(`user_version = ${checked}`));
    },
    close: async () => {
      driverCall(() => connection.close());
    },
  };
  return database;
};
