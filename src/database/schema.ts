/**
 * The database "veskara", schema version 1: four tables whose columns are
 * declared here once. The record layer checks every condition and sort field
 * against these declarations, so no outside text ever becomes SQL.
 */
export const DATABASE_NAME = 'veskara';
export const SCHEMA_VERSION = 1;

export type ColumnKind = 'text' | 'number' | 'boolean' | 'json';

export interface ColumnDefinition {
  readonly name: string;
  /** The record property the column maps to. */
  readonly property: string;
  readonly kind: ColumnKind;
  readonly optional: boolean;
  readonly indexed: boolean;
  /** For JSON columns: turns a parsed (or missing) value into the property's value. */
  readonly sanitize?: (value: unknown) => unknown;
}

export interface TableDefinition {
  readonly name: TableName;
  readonly columns: readonly ColumnDefinition[];
}

export const databaseTables = ['workspaces', 'workspace_threads', 'workspace_documents', 'workspace_chats'] as const;
export type TableName = (typeof databaseTables)[number];

const column = (
  name: string,
  property: string,
  kind: ColumnKind,
  flags: { optional?: boolean; indexed?: boolean; sanitize?: (value: unknown) => unknown } = {},
): ColumnDefinition => ({
  name,
  property,
  kind,
  optional: flags.optional ?? false,
  indexed: flags.indexed ?? false,
  sanitize: flags.sanitize,
});

/** A list becomes its elements as numbers; anything else an empty list. */
export function sanitizeVectorIds(value: unknown): number[] {
  return Array.isArray(value) ? value.map((element) => Number(element)) : [];
}

export const TABLES: Readonly<Record<TableName, TableDefinition>> = {
  workspaces: {
    name: 'workspaces',
    columns: [
      column('name', 'name', 'text'),
      column('slug', 'slug', 'text', { indexed: true }),
      column('system_prompt', 'systemPrompt', 'text', { optional: true }),
      column('temperature', 'temperature', 'number', { optional: true }),
      column('context_length', 'contextLength', 'number', { optional: true }),
      column('is_remote', 'isRemote', 'boolean', { optional: true }),
      column('remote_config', 'remoteConfig', 'json', { optional: true }),
      column('created_at', 'createdAt', 'number'),
    ],
  },
  workspace_threads: {
    name: 'workspace_threads',
    columns: [
      column('name', 'name', 'text'),
      column('workspace_slug', 'workspaceSlug', 'text', { indexed: true }),
      column('slug', 'slug', 'text', { indexed: true }),
      column('is_remote', 'isRemote', 'boolean', { optional: true }),
      column('remote_config', 'remoteConfig', 'json', { optional: true }),
      column('created_at', 'createdAt', 'number'),
    ],
  },
  workspace_documents: {
    name: 'workspace_documents',
    columns: [
      column('name', 'name', 'text'),
      column('uuid', 'uuid', 'text', { indexed: true }),
      column('workspace_slug', 'workspaceSlug', 'text', { indexed: true }),
      column('vector_box_ids', 'vectorBoxIds', 'json', { optional: true, sanitize: sanitizeVectorIds }),
      column('created_at', 'createdAt', 'number'),
    ],
  },
  workspace_chats: {
    name: 'workspace_chats',
    columns: [
      column('uuid', 'uuid', 'text', { indexed: true }),
      column('workspace_thread_slug', 'workspaceThreadSlug', 'text', { indexed: true }),
      column('prompt', 'prompt', 'text'),
      column('response', 'response', 'json'),
      column('created_at', 'createdAt', 'number'),
    ],
  },
};

const SQL_TYPES: Record<ColumnKind, string> = { text: 'TEXT', number: 'REAL', boolean: 'INTEGER', json: 'TEXT' };

/**
 * Every row has the database's own `id` (a generated text) and `_status`, the
 * row's state: "created" or "deleted" (the soft-delete mark). Storage order is
 * the rowid order.
 */
export function createTableStatements(table: TableDefinition): string[] {
  const columns = table.columns.map((c) => `${c.name} ${SQL_TYPES[c.kind]}${c.optional ? '' : ' NOT NULL'}`);
  const statements = [
    `CREATE TABLE IF NOT EXISTS ${table.name} (id TEXT PRIMARY KEY NOT NULL, _status TEXT NOT NULL DEFAULT 'created', ${columns.join(', ')})`,
    `CREATE INDEX IF NOT EXISTS ${table.name}__status ON ${table.name} (_status)`,
  ];
  for (const c of table.columns) {
    if (c.indexed) statements.push(`CREATE INDEX IF NOT EXISTS ${table.name}_${c.name} ON ${table.name} (${c.name})`);
  }
  return statements;
}
