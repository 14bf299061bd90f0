/**
 * A failure of the SQLite driver, as an error of the caller's own realm.
 *
 * better-sqlite3's native addon is loaded once per process and builds every
 * error with the constructor it was handed at that first load. Where the
 * JavaScript around it is loaded more than once with globals of its own (each
 * Jest test file), its errors come from another realm: they fail
 * `instanceof Error`, and never having been built by `Error` they are not
 * native errors either, so callers take a failed statement for a non-error.
 */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    message: string,
    /** The SQLite result code, e.g. "SQLITE_CONSTRAINT_NOTNULL". */
    readonly code: string | undefined,
    options: { cause: unknown },
  ) {
    super(message, options);
  }
}

function fromDriver(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  const fields = typeof error === 'object' && error !== null ? (error as { message?: unknown; code?: unknown }) : {};
  const message = typeof fields.message === 'string' ? fields.message : String(error);
  const code = typeof fields.code === 'string' ? fields.code : undefined;
  return new SqliteError(message, code, { cause: error });
}

/** Runs one driver call, handing its failure on as a `SqliteError`. */
export function driverCall<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    throw fromDriver(error);
  }
}
