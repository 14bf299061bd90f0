import { generateUUID } from '@/core/utils';
import type { SqlDatabase, SqlRow, SqlValue } from '@/platform/sqlite/types';

import {
  columnNamed,
  columnOfProperty,
  orderClause,
  rowToRecord,
  tableDefinition,
  toColumnValue,
  whereClause,
  type Condition,
  type SortPair,
  type StoredRecord,
} from './records';
import { createTableStatements, databaseTables, SCHEMA_VERSION, TABLES, type TableName } from './schema';
import { WriteQueue } from './write-queue';

/** A change prepared inside a write block, applied by `batch`. */
export interface PreparedChange {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  /** The record as it is once the change is applied. */
  readonly record: StoredRecord;
}

const IN_CHUNK = 500;

/**
 * The changes a write block may make. It works only while its block runs, so
 * no change can slip past the single writer.
 */
export class Writer {
  private open = true;

  constructor(private readonly connection: SqlDatabase) {}

  private check(): void {
    if (!this.open) throw new Error('Database changes must run inside their write block');
  }

  prepareCreate(table: TableName, properties: Record<string, unknown>): PreparedChange {
    this.check();
    const definition = tableDefinition(table);
    const id = generateUUID();
    for (const property of Object.keys(properties)) columnOfProperty(definition, property);
    const values = definition.columns.map((c) => toColumnValue(c, properties[c.property]));
    const names = definition.columns.map((c) => c.name);
    const record = rowToRecord(definition, {
      id,
      ...Object.fromEntries(names.map((name, index) => [name, values[index]])),
    });
    return {
      sql: `INSERT INTO ${definition.name} (id, ${names.join(', ')}) VALUES (?, ${names.map(() => '?').join(', ')})`,
      params: [id, ...values],
      record,
    };
  }

  prepareUpdate(record: StoredRecord, changes: Record<string, unknown>): PreparedChange {
    this.check();
    const definition = tableDefinition(record.table);
    const columns = Object.keys(changes).map((property) => columnOfProperty(definition, property));
    if (columns.length === 0) return { sql: 'SELECT 1', params: [], record };
    const values = columns.map((c) => toColumnValue(c, changes[c.property]));
    const row: SqlRow = { id: record.id };
    for (const c of definition.columns) row[c.name] = toColumnValue(c, record[c.property as keyof StoredRecord]);
    columns.forEach((c, index) => (row[c.name] = values[index]));
    return {
      sql: `UPDATE ${definition.name} SET ${columns.map((c) => `${c.name} = ?`).join(', ')} WHERE id = ?`,
      params: [...values, record.id],
      record: rowToRecord(definition, row),
    };
  }

  prepareMarkAsDeleted(record: StoredRecord): PreparedChange {
    this.check();
    const definition = tableDefinition(record.table);
    return { sql: `UPDATE ${definition.name} SET _status = 'deleted' WHERE id = ?`, params: [record.id], record };
  }

  prepareDestroyPermanently(record: StoredRecord): PreparedChange {
    this.check();
    const definition = tableDefinition(record.table);
    return { sql: `DELETE FROM ${definition.name} WHERE id = ?`, params: [record.id], record };
  }

  /** Applies the changes together: all of them, or none when one fails. */
  async batch(changes: readonly PreparedChange[]): Promise<void> {
    this.check();
    if (changes.length === 0) return;
    // One statement is atomic by itself; BEGIN and COMMIT would only add two round trips.
    if (changes.length === 1) {
      await this.connection.run(changes[0]!.sql, changes[0]!.params);
      return;
    }
    await this.connection.transaction(async () => {
      for (const change of changes) await this.connection.run(change.sql, change.params);
    });
  }

  async create(table: TableName, properties: Record<string, unknown>): Promise<StoredRecord> {
    const change = this.prepareCreate(table, properties);
    await this.batch([change]);
    return change.record;
  }

  async update(record: StoredRecord, changes: Record<string, unknown>): Promise<StoredRecord> {
    const change = this.prepareUpdate(record, changes);
    await this.batch([change]);
    return change.record;
  }

  close(): void {
    this.open = false;
  }
}

export interface RecordDatabaseOptions {
  open: () => Promise<SqlDatabase>;
  /** Told once when opening or setting up fails. */
  onSetupError?: (error: unknown) => void;
}

/**
 * Stored schema versions: 0 is a new file and gets the tables; 1 is ours.
 * A higher version was written by a newer app: the file is refused and kept
 * exactly as it is (the version is read before anything writes to it), so a
 * downgrade never wipes or rewrites the user's data.
 *
 * Rows marked deleted are removed for good on opening: nothing reads them
 * again, and a private assistant must not keep deleted chats, prompts and
 * tokens in its file.
 */
async function setUp(connection: SqlDatabase): Promise<void> {
  const version = await connection.getUserVersion();
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `The database has schema version ${version}, newer than this app's ${SCHEMA_VERSION}; it was left untouched`,
    );
  }
  // Only now may the file change: switching the journal rewrites its header.
  await connection.enableWriteAheadLog();
  // One script per step: in the browser every statement is a round trip to
  // SQLite's worker, and these run on every start before the first screen.
  const createTables = databaseTables.flatMap((table) => createTableStatements(TABLES[table]));
  const purgeDeleted = databaseTables.map((table) => `DELETE FROM ${table} WHERE _status = 'deleted'`);
  await connection.transaction(async () => {
    await connection.exec(`${createTables.join(';\n')};`);
    if (version !== SCHEMA_VERSION) await connection.setUserVersion(SCHEMA_VERSION);
    await connection.exec(`${purgeDeleted.join(';\n')};`);
  });
}

export class RecordDatabase {
  private connection: Promise<SqlDatabase> | null = null;
  private readonly queue = new WriteQueue();

  constructor(private readonly options: RecordDatabaseOptions) {}

  /** The open, set-up connection; a failed set-up stays failed for the life of the process. */
  connect(): Promise<SqlDatabase> {
    if (!this.connection) {
      this.connection = (async () => {
        const connection = await this.options.open();
        try {
          await setUp(connection);
        } catch (error) {
          await connection.close().catch(() => undefined);
          throw error;
        }
        return connection;
      })();
      this.connection.catch((error: unknown) => this.options.onSetupError?.(error));
    }
    return this.connection;
  }

  async query(table: TableName, conditions: readonly Condition[] = [], sorts: readonly SortPair[] = []) {
    const definition = tableDefinition(table);
    const where = whereClause(definition, conditions);
    const order = orderClause(definition, sorts);
    const connection = await this.connect();
    const rows = await connection.all(
      `SELECT * FROM ${definition.name} WHERE ${where.sql} ORDER BY ${order}`,
      where.params,
    );
    return rows.map((row) => rowToRecord(definition, row));
  }

  /** Rows not marked deleted whose column `field` holds one of `values`. */
  async queryIn(table: TableName, field: string, values: readonly unknown[]): Promise<StoredRecord[]> {
    const definition = tableDefinition(table);
    const column = columnNamed(definition, field);
    const connection = await this.connect();
    const found: StoredRecord[] = [];
    for (let start = 0; start < values.length; start += IN_CHUNK) {
      const chunk = values.slice(start, start + IN_CHUNK).map((value) => toColumnValue(column, value));
      const rows = await connection.all(
        `SELECT * FROM ${definition.name} WHERE _status != 'deleted' AND ${column.name} IN (${chunk.map(() => '?').join(', ')}) ORDER BY rowid ASC`,
        chunk,
      );
      found.push(...rows.map((row) => rowToRecord(definition, row)));
    }
    return found;
  }

  /** Runs a write block once every block requested before it has ended. */
  write<T>(block: (writer: Writer) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      const writer = new Writer(await this.connect());
      try {
        return await block(writer);
      } finally {
        writer.close();
      }
    });
  }

  /** Every stored column of every row not marked deleted, as stored (for the developer tools). */
  async rawRows(table: TableName): Promise<SqlRow[]> {
    const definition = tableDefinition(table);
    const connection = await this.connect();
    return connection.all(
      `SELECT rowid AS _rowid, * FROM ${definition.name} WHERE _status != 'deleted' ORDER BY rowid ASC`,
    );
  }

  /**
   * Removes every row of every table for good, in one write block: rows marked
   * deleted too, so a wiped database keeps nothing a later read could recover.
   */
  destroyAllRows(): Promise<void> {
    return this.write(async () => {
      const connection = await this.connect();
      await connection.transaction(async () => {
        for (const table of databaseTables) await connection.run(`DELETE FROM ${table}`);
      });
    });
  }

  /** Closes the connection; the next operation opens and sets it up again. */
  async close(): Promise<void> {
    const pending = this.connection;
    this.connection = null;
    if (!pending) return;
    await this.queue.run(async () => {
      const connection = await pending.catch(() => null);
      await connection?.close();
    });
  }
}
