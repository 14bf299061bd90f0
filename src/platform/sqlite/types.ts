/** A value that can be bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, unknown>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** Statements with bound parameters; SQL text never carries values. */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  all<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
  /** Runs several statements without parameters (schema set-up). */
  exec(sql: string): Promise<void>;
}

export interface SqlDatabase extends SqlExecutor {
  /** Whether the sqlite-vec functions (`vec_distance_cosine`, …) are available. */
  readonly hasVectorExtension: boolean;
  /**
   * Runs `task` in one transaction: committed when it resolves, rolled back
   * when it fails. The connection is shared, so callers serialise their
   * transactions themselves (one writer per database).
   */
  transaction<T>(task: () => Promise<T>): Promise<T>;
  /**
   * Switches the file to write-ahead logging where the platform has it. This
   * rewrites the file's header, so a caller that may refuse the file (a newer
   * schema) checks it first.
   */
  enableWriteAheadLog(): Promise<void>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface OpenSqlOptions {
  /** Load sqlite-vec where the platform has it. */
  vectorExtension?: boolean;
  /**
   * Page size in bytes (a power of two, 512 to 65536) of a file created by
   * this open; a file that already has tables keeps its own.
   */
  pageSize?: number;
}

/** The pragma that sets the page size of a new file, checked so only a valid size reaches the SQL text. */
export function pageSizePragma(pageSize: number): string {
  if (!Number.isInteger(pageSize) || pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) {
    throw new Error(`Invalid page size ${String(pageSize)}`);
  }
  return `PRAGMA page_size = ${pageSize}`;
}

/**
 * Opens (creating when missing) the database file of that name in the app's
 * database directory. Opening writes nothing to the file. Every connection
 * has `secure_delete` on: deleted rows are overwritten with zeros, so a
 * deleted prompt, answer or document text leaves no readable trace in it.
 */
export type OpenSqlDatabase = (name: string, options?: OpenSqlOptions) => Promise<SqlDatabase>;
