import type { SqlRow, SqlValue } from '@/platform/sqlite/types';

import { TABLES, type ColumnDefinition, type TableDefinition, type TableName } from './schema';

/** A condition of a lookup: the row's column `field` equals `value`. */
export interface Condition {
  field: string;
  value: unknown;
}

export type SortDirection = 'asc' | 'desc';

export interface SortPair {
  field: string;
  direction: SortDirection;
}

/**
 * A stored record: the row's properties (named as in the record classes) and
 * the database's own `id`. Records are snapshots; a change gives a new one.
 */
export type StoredRecord<P extends object = Record<string, unknown>> = Readonly<P> & {
  readonly id: string;
  readonly table: TableName;
};

export function tableDefinition(table: TableName): TableDefinition {
  const definition = TABLES[table];
  if (!definition) throw new Error(`Unknown table "${String(table)}"`);
  return definition;
}

/** The column of that name; anything else is refused, so field names never reach SQL unchecked. */
export function columnNamed(table: TableDefinition, field: string): ColumnDefinition {
  const found = table.columns.find((c) => c.name === field);
  if (!found) throw new Error(`"${field}" is not a column of ${table.name}`);
  return found;
}

export function columnOfProperty(table: TableDefinition, property: string): ColumnDefinition {
  const found = table.columns.find((c) => c.property === property);
  if (!found) throw new Error(`"${property}" is not a field of ${table.name}`);
  return found;
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The value bound for a column, from a property value or a condition value. */
export function toColumnValue(column: ColumnDefinition, value: unknown): SqlValue {
  if (column.kind === 'json') {
    const sanitized = column.sanitize ? column.sanitize(value) : value;
    if (sanitized === undefined || sanitized === null) return null;
    return JSON.stringify(sanitized) ?? null;
  }
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'string') return value;
  throw new TypeError(`A ${typeof value} cannot be stored in ${column.name}`);
}

export function fromColumnValue(column: ColumnDefinition, raw: unknown): unknown {
  switch (column.kind) {
    case 'json': {
      const parsed = parseJson(raw);
      return column.sanitize ? column.sanitize(parsed) : parsed;
    }
    case 'boolean':
      return raw === null || raw === undefined ? null : Boolean(raw);
    case 'number':
      return raw === null || raw === undefined ? null : Number(raw);
    case 'text':
      return raw === null || raw === undefined ? null : String(raw);
  }
}

export function rowToRecord(table: TableDefinition, row: SqlRow): StoredRecord {
  const record: Record<string, unknown> = { id: String(row.id), table: table.name };
  for (const column of table.columns) record[column.property] = fromColumnValue(column, row[column.name]);
  return record as StoredRecord;
}

export interface WhereClause {
  sql: string;
  params: SqlValue[];
}

/** Rows not marked deleted where every condition holds. */
export function whereClause(table: TableDefinition, conditions: readonly Condition[]): WhereClause {
  const parts = ["_status != 'deleted'"];
  const params: SqlValue[] = [];
  for (const condition of conditions) {
    const column = columnNamed(table, condition.field);
    parts.push(`${column.name} IS ?`);
    params.push(toColumnValue(column, condition.value));
  }
  return { sql: parts.join(' AND '), params };
}

export function orderClause(table: TableDefinition, sorts: readonly SortPair[]): string {
  const parts = sorts.map((sort) => {
    const column = columnNamed(table, sort.field);
    if (sort.direction !== 'asc' && sort.direction !== 'desc') {
      throw new Error(`Sort direction must be "asc" or "desc", not "${String(sort.direction)}"`);
    }
    return `${column.name} ${sort.direction === 'asc' ? 'ASC' : 'DESC'}`;
  });
  // Storage order settles ties and orders unsorted lookups.
  parts.push('rowid ASC');
  return parts.join(', ');
}
