import type { SqlExecutor } from './types';

/** BEGIN/COMMIT around an async task, shared by every back end. */
export async function runInTransaction<T>(executor: SqlExecutor, task: () => Promise<T>): Promise<T> {
  await executor.exec('BEGIN IMMEDIATE');
  let result: T;
  try {
    result = await task();
  } catch (error) {
    await executor.exec('ROLLBACK');
    throw error;
  }
  await executor.exec('COMMIT');
  return result;
}

export function checkUserVersion(version: number): number {
  if (!Number.isInteger(version) || version < 0) throw new RangeError(`Invalid schema version ${version}`);
  return version;
}

/** Set on every connection; it changes only how deletes write, never the file by itself. */
export const SECURE_DELETE_PRAGMA = 'secure_delete = ON';
