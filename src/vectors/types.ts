/** One embedded text chunk; ingestion adds the document's `name` to its metadata. */
export interface EmbeddedChunk {
  /** Missing when the chunk could not be embedded; the store refuses such a batch. */
  embedding?: number[];
  /** An object with `content` (and `name`), or that object already as JSON text. */
  metadata: Record<string, unknown> | string;
}

/** One hit of a search: `score` is the distance to the query, smaller is closer. */
export interface VectorSearchResult {
  id: number;
  metadata: Record<string, unknown>;
  score: number;
}

export interface BulkInsertResult {
  count: number;
  ids: number[];
}
