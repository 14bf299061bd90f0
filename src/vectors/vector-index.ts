import type { SqlDatabase } from '@/platform/sqlite/types';

/**
 * sqlite-vec's `vec0` tables beside the `vectors` table, one per dimension,
 * partitioned by workspace: a search reads only its workspace's vectors,
 * packed in chunks, instead of every row and its metadata. The `vectors`
 * table stays the record; an index row has the same id and is written and
 * removed in the same transaction as its entry.
 *
 * A search's time is sqlite-vec's distance loop (about three quarters) and the
 * copy of each chunk out of the file (the rest). The loop adds its sums one
 * float at a time in every build the app ships, int8 vectors included, so an
 * int8 index reads a quarter of the bytes and takes as long; a plain table
 * scanned with `vec_distance_cosine` takes two to three times as long; the
 * chunk size changes nothing measurable.
 */
const KNN_LIMIT = 4096;

export interface IndexHit {
  id: number;
  score: number;
}

function tableName(dimension: number): string {
  if (!Number.isInteger(dimension) || dimension <= 0) throw new Error(`Invalid vector dimension ${dimension}`);
  return `vectors_knn_${dimension}`;
}

export class VectorIndex {
  private readonly known = new Set<number>();

  constructor(private readonly connection: SqlDatabase) {}

  private async exists(dimension: number): Promise<boolean> {
    if (this.known.has(dimension)) return true;
    const found = await this.connection.get("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?", [
      tableName(dimension),
    ]);
    if (found) this.known.add(dimension);
    return found !== null;
  }

  /** Builds the index of every stored dimension that has none yet, as for a file written before the index existed. */
  async buildMissing(): Promise<void> {
    const dimensions = await this.connection.all<{ dimension: number }>('SELECT DISTINCT dimension FROM vectors');
    for (const { dimension } of dimensions) {
      if (await this.exists(Number(dimension))) continue;
      await this.connection.transaction(async () => {
        await this.create(Number(dimension));
        await this.connection.run(
          `INSERT INTO ${tableName(Number(dimension))} (rowid, workspace_slug, embedding)
           SELECT id, workspace_slug, embedding FROM vectors WHERE dimension = ? ORDER BY id`,
          [Number(dimension)],
        );
      });
    }
  }

  private async create(dimension: number): Promise<void> {
    await this.connection.exec(
      `CREATE VIRTUAL TABLE IF NOT EXISTS ${tableName(dimension)} USING vec0(
         workspace_slug TEXT PARTITION KEY, embedding float[${dimension}] distance_metric=cosine)`,
    );
    this.known.add(dimension);
  }

  /** Inside the caller's transaction. */
  async insert(id: number, workspaceSlug: string, blob: Uint8Array, dimension: number): Promise<void> {
    if (!(await this.exists(dimension))) await this.create(dimension);
    await this.connection.run(
      `INSERT INTO ${tableName(dimension)} (rowid, workspace_slug, embedding) VALUES (CAST(? AS INTEGER), ?, ?)`,
      [id, workspaceSlug, blob],
    );
  }

  /** Inside the caller's transaction, before the entries leave `vectors`. */
  async remove(entries: readonly { id: number; dimension: number }[]): Promise<void> {
    for (const { id, dimension } of entries) {
      if (!(await this.exists(Number(dimension)))) continue;
      await this.connection.run(`DELETE FROM ${tableName(Number(dimension))} WHERE rowid = CAST(? AS INTEGER)`, [id]);
    }
  }

  /** Inside the caller's transaction. */
  async clear(): Promise<void> {
    const tables = await this.connection.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name GLOB 'vectors_knn_[0-9]*'",
    );
    for (const { name } of tables) {
      if (/^vectors_knn_\d+$/.test(name)) await this.connection.exec(`DROP TABLE ${name}`);
    }
    this.known.clear();
  }

  /**
   * The k nearest ids, ordered by distance, then id; null when k is beyond
   * what a vec0 query answers. vec0 alone picks any of several entries tied
   * at the k-th distance, so the search widens until it sees past the tie.
   */
  async search(workspaceSlug: string, query: Uint8Array, dimension: number, k: number): Promise<IndexHit[] | null> {
    if (!(await this.exists(dimension))) return [];
    let asked = k + 1;
    for (;;) {
      if (asked > KNN_LIMIT) return null;
      const rows = await this.connection.all<{ id: number; score: number }>(
        `SELECT rowid AS id, distance AS score FROM ${tableName(dimension)}
         WHERE embedding MATCH ? AND workspace_slug = ? AND k = ?`,
        [query, workspaceSlug, asked],
      );
      const hits = rows
        .map((row) => ({ id: Number(row.id), score: Number(row.score) }))
        .sort((a, b) => a.score - b.score || a.id - b.id);
      const last = hits[k - 1];
      if (hits.length < asked || !last || hits[hits.length - 1]!.score > last.score) return hits.slice(0, k);
      asked *= 2;
    }
  }
}
