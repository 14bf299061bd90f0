/*
 * Checks and reshapes embeddings on their way into the vector store, and parses metadata on its
 * way out. Apart from `reset`, the calls go through `reported`, which logs a failure under its own
 * text and throws it again, so callers still have to handle the rejection. The module-level
 * `instance` keeps the first object built, and with it the first store passed in.
 */
import { createLogger } from '@/core/log';

import type { BulkInsertResult, EmbeddedChunk, VectorSearchResult } from './types';
import { VectorBox, type VectorStore } from './vector-box';

const log = createLogger('VectorDB', 'green');

let instance: VectorDB | null = null;

/** The app's one bridge to the vector store; a second construction gives the first instance. */
export class VectorDB {
  private readonly store!: VectorStore;

  constructor(store: VectorStore = VectorBox) {
    // An object returned from a constructor takes the place of `this`, so a store given to a later
    // construction is ignored.
    if (instance) return instance;
    this.store = store;
    instance = this;
  }

  private async reported<T>(text: string, operation: () => Promise<T>): Promise<T> {
    try {
      // The `await` makes a rejection land in this catch; returning the bare promise would skip
      // the log.
      return await operation();
    } catch (error) {
      log.error(text, error);
      throw error;
    }
  }

  getWorkspaceVectorCount(workspaceSlug: string): Promise<number> {
    return this.reported('Error getting workspace vector count:', () => this.store.workspaceVectorCount(workspaceSlug));
  }

  bulkInsert(workspaceSlug: string, items: readonly EmbeddedChunk[]): Promise<BulkInsertResult> {
    return this.reported('Error inserting vectors:', async () => {
      if (items.length === 0) return { count: 0, ids: [] };
      // One bad item turns the whole batch away before the store is called. `Array.isArray`
      // refuses a Float32Array too.
      const valid = items.every(
        (item): item is EmbeddedChunk & { embedding: number[] } =>
          Array.isArray(item?.embedding) &&
          item.embedding.length > 0 &&
          item.metadata !== undefined &&
          item.metadata !== null,
      );
      if (!valid) throw new Error('Invalid vector schema');
      // A string goes in as it stands and must already be JSON text, because `runSemanticSearch`
      // parses what it reads back.
      const entries = items.map((item) => ({
        embedding: item.embedding,
        metadata: typeof item.metadata === 'string' ? item.metadata : JSON.stringify(item.metadata),
      }));
      const ids = await this.store.bulkInsert(workspaceSlug, entries);
      return { count: ids.length, ids };
    });
  }

  runSemanticSearch(workspaceSlug: string, embedding: readonly number[], k: number = 2): Promise<VectorSearchResult[]> {
    return this.reported('Error running semantic search:', async () => {
      const hits = await this.store.semanticSearch(workspaceSlug, embedding, k);
      return hits.map((hit) => ({
        id: hit.id,
        metadata: JSON.parse(hit.metadata) as Record<string, unknown>,
        score: hit.score,
      }));
    });
  }

  resetVectorsForWorkspace(workspaceSlug: string): Promise<void> {
    return this.reported('Error resetting vectors:', () => this.store.resetVectorsForWorkspace(workspaceSlug));
  }

  deleteVectorsByIds(ids: readonly number[]): Promise<void> {
    return this.reported('Error deleting vectors:', () => this.store.deleteVectorsByIds(ids));
  }

  reset(): Promise<void> {
    return this.store.reset();
  }
}

/** The bridge, made on first use. */
export function getVectorDB(): VectorDB {
  return new VectorDB();
}
