import { WriteQueue } from '@/database/write-queue';
import { openSqlDatabase } from '@/platform/sqlite';
import type { SqlDatabase, SqlValue } from '@/platform/sqlite/types';

import { VectorIndex, type IndexHit } from './vector-index';

/**
 * The app's vector store: entries kept apart by workspace slug in their own
 * SQLite file. Ids come from INTEGER PRIMARY KEY AUTOINCREMENT, so an id is
 * never handed out twice, not even after a reset: a stale id held by a
 * document can never remove someone else's vector.
 *
 * Vectors are stored normalised as little-endian Float32. The distance is the
 * cosine distance (1 − cosine similarity; smaller is closer). Where the
 * sqlite-vec extension is loaded, its exact `vec0` index is kept beside the
 * table and answers searches; elsewhere an exact scan in JS does. Both order
 * by distance, then id. A query only meets stored vectors of its own dimension.
 */
export interface VectorEntry {
  embedding: readonly number[];
  /** JSON text, kept as given. */
  metadata: string;
}

export interface VectorHit {
  id: number;
  metadata: string;
  score: number;
}

export type VectorSearchBackend = 'sqlite-vec' | 'scan';

export interface VectorStoreOptions {
  open: () => Promise<SqlDatabase>;
  /** "scan" forces the JS scan even where sqlite-vec is loaded. */
  backend?: 'auto' | 'scan';
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS vectors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  workspace_slug TEXT NOT NULL,
  dimension INTEGER NOT NULL,
  embedding BLOB NOT NULL,
  metadata TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS vectors_workspace ON vectors (workspace_slug, dimension);
`;

const IN_CHUNK = 500;
/** Where the platform's SQLite has no memory mapping, the pragma does nothing. */
const MMAP_BYTES = 1 << 30;
const WAL_CHECKPOINT_BYTES = 4_096_000;

/** The unit vector of an embedding; refuses empty, non-finite and zero vectors, which have no direction. */
export function normalize(embedding: readonly number[]): Float32Array {
  if (!Array.isArray(embedding) || embedding.length === 0) throw new Error('An embedding needs at least one value');
  let squares = 0;
  for (const value of embedding) {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error('An embedding holds only finite numbers');
    squares += value * value;
  }
  const length = Math.sqrt(squares);
  if (length === 0) throw new Error('An embedding of zeros has no direction');
  return Float32Array.from(embedding, (value) => value / length);
}

function toBlob(vector: Float32Array): Uint8Array {
  return new Uint8Array(vector.buffer, vector.byteOffset, vector.byteLength);
}

function fromBlob(blob: unknown): Float32Array {
  if (!(blob instanceof Uint8Array)) throw new Error('A stored vector is not a blob');
  // Copy first: a driver's buffer need not start on a 4-byte boundary.
  return new Float32Array(blob.slice().buffer);
}

/** Cosine distance of two vectors, computed like sqlite-vec's `vec_distance_cosine`. */
export function cosineDistance(a: Float32Array, b: Float32Array): number {
  let dot = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < a.length; i++) {
    dot += a[i]! * b[i]!;
    aa += a[i]! * a[i]!;
    bb += b[i]! * b[i]!;
  }
  return 1 - dot / (Math.sqrt(aa) * Math.sqrt(bb));
}

export class VectorStore {
  private connection: Promise<{ connection: SqlDatabase; index: VectorIndex | null }> | null = null;
  private readonly queue = new WriteQueue();

  constructor(private readonly options: VectorStoreOptions) {}

  private opened(): Promise<{ connection: SqlDatabase; index: VectorIndex | null }> {
    this.connection ??= (async () => {
      const connection = await this.options.open();
      await connection.enableWriteAheadLog();
      await connection.exec(SCHEMA);
      // A search reads every vector of its workspace; mapped pages spare SQLite a copy of each into its cache.
      await connection.exec(`PRAGMA mmap_size = ${MMAP_BYTES}`);
      // A search reads pages still in the WAL one copy at a time, not through the mapping: move them into the
      // file every few megabytes, whatever the page size (by default SQLite waits for 1000 pages, 64 MB of 64 kB).
      const page = await connection.get<{ page_size: number }>('PRAGMA page_size');
      const pages = Math.max(1, Math.ceil(WAL_CHECKPOINT_BYTES / Number(page?.page_size ?? 4096)));
      await connection.exec(`PRAGMA wal_autocheckpoint = ${pages}`);
      // The index is kept wherever the extension is loaded, whichever back end searches, so it never falls behind.
      const index = connection.hasVectorExtension ? new VectorIndex(connection) : null;
      await index?.buildMissing();
      return { connection, index };
    })();
    return this.connection;
  }

  private async connect(): Promise<SqlDatabase> {
    return (await this.opened()).connection;
  }

  async backend(): Promise<VectorSearchBackend> {
    const { index } = await this.opened();
    return this.options.backend !== 'scan' && index ? 'sqlite-vec' : 'scan';
  }

  async workspaceVectorCount(workspaceSlug: string): Promise<number> {
    const connection = await this.connect();
    const row = await connection.get<{ n: number }>('SELECT COUNT(*) AS n FROM vectors WHERE workspace_slug = ?', [
      workspaceSlug,
    ]);
    return Number(row?.n ?? 0);
  }

  /** Stores all entries or none; answers their ids in input order. */
  async bulkInsert(workspaceSlug: string, entries: readonly VectorEntry[]): Promise<number[]> {
    const prepared = entries.map((entry) => {
      if (typeof entry.metadata !== 'string') throw new Error('Vector metadata must be JSON text');
      return { vector: normalize(entry.embedding), metadata: entry.metadata };
    });
    const { connection, index } = await this.opened();
    return this.queue.run(() =>
      connection.transaction(async () => {
        const ids: number[] = [];
        for (const { vector, metadata } of prepared) {
          const blob = toBlob(vector);
          const result = await connection.run(
            'INSERT INTO vectors (workspace_slug, dimension, embedding, metadata) VALUES (?, ?, ?, ?)',
            [workspaceSlug, vector.length, blob, metadata],
          );
          await index?.insert(result.lastInsertRowId, workspaceSlug, blob, vector.length);
          ids.push(result.lastInsertRowId);
        }
        return ids;
      }),
    );
  }

  /** The at most k entries of the workspace nearest to the query, nearest first. */
  async semanticSearch(workspaceSlug: string, embedding: readonly number[], k: number): Promise<VectorHit[]> {
    const query = normalize(embedding);
    const limit = Math.floor(Number(k));
    if (!(limit >= 1)) return [];
    const { connection, index } = await this.opened();
    if (index && (await this.backend()) === 'sqlite-vec') {
      const hits = await index.search(workspaceSlug, toBlob(query), query.length, limit);
      if (hits) return this.withMetadata(connection, hits);
      const rows = await connection.all<{ id: number; metadata: string; score: number }>(
        `SELECT id, metadata, vec_distance_cosine(embedding, ?) AS score FROM vectors
         WHERE workspace_slug = ? AND dimension = ? ORDER BY score ASC, id ASC LIMIT ?`,
        [toBlob(query), workspaceSlug, query.length, limit],
      );
      return rows.map((row) => ({ id: Number(row.id), metadata: String(row.metadata), score: Number(row.score) }));
    }
    const rows = await connection.all<{ id: number; metadata: string; embedding: Uint8Array }>(
      'SELECT id, metadata, embedding FROM vectors WHERE workspace_slug = ? AND dimension = ?',
      [workspaceSlug, query.length],
    );
    return rows
      .map((row) => ({
        id: Number(row.id),
        metadata: String(row.metadata),
        score: cosineDistance(query, fromBlob(row.embedding)),
      }))
      .sort((a, b) => a.score - b.score || a.id - b.id)
      .slice(0, limit);
  }

  private async withMetadata(connection: SqlDatabase, hits: readonly IndexHit[]): Promise<VectorHit[]> {
    if (hits.length === 0) return [];
    const rows = await connection.all<{ id: number; metadata: string }>(
      `SELECT id, metadata FROM vectors WHERE id IN (${hits.map(() => '?').join(', ')})`,
      hits.map((hit) => hit.id),
    );
    const metadata = new Map(rows.map((row) => [Number(row.id), String(row.metadata)]));
    return hits.flatMap((hit) => {
      const text = metadata.get(hit.id);
      return text === undefined ? [] : [{ id: hit.id, metadata: text, score: hit.score }];
    });
  }

  async resetVectorsForWorkspace(workspaceSlug: string): Promise<void> {
    const { connection, index } = await this.opened();
    await this.queue.run(() =>
      connection.transaction(async () => {
        if (index) {
          await index.remove(
            await connection.all<{ id: number; dimension: number }>(
              'SELECT id, dimension FROM vectors WHERE workspace_slug = ?',
              [workspaceSlug],
            ),
          );
        }
        await connection.run('DELETE FROM vectors WHERE workspace_slug = ?', [workspaceSlug]);
      }),
    );
  }

  async deleteVectorsByIds(ids: readonly number[]): Promise<void> {
    const values: SqlValue[] = ids.map((id) => {
      if (!Number.isInteger(id)) throw new Error(`Invalid vector id ${String(id)}`);
      return id;
    });
    if (values.length === 0) return;
    const { connection, index } = await this.opened();
    await this.queue.run(() =>
      connection.transaction(async () => {
        for (let start = 0; start < values.length; start += IN_CHUNK) {
          const chunk = values.slice(start, start + IN_CHUNK);
          const marks = chunk.map(() => '?').join(', ');
          if (index) {
            await index.remove(
              await connection.all<{ id: number; dimension: number }>(
                `SELECT id, dimension FROM vectors WHERE id IN (${marks})`,
                chunk,
              ),
            );
          }
          await connection.run(`DELETE FROM vectors WHERE id IN (${marks})`, chunk);
        }
      }),
    );
  }

  /** Removes every entry; the id sequence goes on, so old ids stay unused. */
  async reset(): Promise<void> {
    const { connection, index } = await this.opened();
    await this.queue.run(() =>
      connection.transaction(async () => {
        await index?.clear();
        await connection.run('DELETE FROM vectors');
      }),
    );
  }

  async close(): Promise<void> {
    const pending = this.connection;
    this.connection = null;
    if (!pending) return;
    await this.queue.run(async () => (await pending.catch(() => null))?.connection.close());
  }
}

export const VECTOR_DATABASE_NAME = 'veskara-vectors';

/**
 * How the vector file is opened. Its rows are large (a 384-dimension vector is
 * 1.5 kB) and a search reads a workspace's whole index: 64 kB pages hold about
 * forty rows and index chunks read in few large pieces, where 4 kB pages chain
 * every chunk over hundreds of overflow pages.
 */
export const VECTOR_DATABASE_OPTIONS = { vectorExtension: true, pageSize: 65_536 } as const;

/** The one vector store of the app, opened at its first use. */
export const VectorBox = new VectorStore({
  open: () => openSqlDatabase(VECTOR_DATABASE_NAME, VECTOR_DATABASE_OPTIONS),
});
