import { createLogger } from '@/core/log';
import { EMBEDDING_MODEL } from '@/llm/catalogue';
import { downloadModelFile, formatDownloadProgress } from '@/llm/model-file-download';
import { MODELS_DIRECTORY, resolveDestinationPathFromGGUFUrl } from '@/llm/models-directory';
import { fileSystem } from '@/platform/file-system';
import { dirName, joinPath } from '@/platform/file-system/paths';
import { initLlama, type LlamaContext } from '@/platform/llm-engine';

import { createTextSplitter, type TextSplitterOptions } from './text-splitter';

/**
 * Selects the task prefix put before the text, so a search text and a stored passage are embedded
 * differently.
 */
export type EmbedKind = 'query' | 'embed_document';

/** One embedded chunk of a document; `embedding` is missing when that chunk failed. */
export interface EmbeddedChunk {
  embedding?: number[];
  metadata: { content: string; name?: string };
}

const logger = createLogger('OnDeviceEmbedderProvider', 'magenta');

/** The context the embedding model is loaded with: its training length. */
export const EMBEDDING_CONTEXT_LENGTH = 2048;
/** Room for the special tokens the engine adds around an input. */
const SPECIAL_TOKEN_ROOM = 8;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The longest start of the text within `limit` UTF-8 bytes, never splitting a character. */
function cutToBytes(text: string, limit: number): string {
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
    if (bytes > limit) break;
    end += char.length;
  }
  return text.slice(0, end);
}

/**
 * Shared by every construction of the class; the constructor fills it once.
 */
let instance: OnDeviceEmbedderProvider | null = null;

/**
 * Embeds texts on the phone with `EMBEDDING_MODEL`, which it downloads by
 * itself on first need, loads on demand and releases 180000 ms after the last
 * embedding started (later when one is still running then). One instance for
 * the app's life.
 */
export class OnDeviceEmbedderProvider {
  readonly EMBED_PREFIXES: Readonly<Record<EmbedKind, string>> = {
    query: 'search_query: ',
    embed_document: 'search_document: ',
  };
  /** Passed as `embd_normalize`: the vector is not normalised. */
  readonly EMBEDDING_NORMALIZATION = -1;
  /**
   * Null while no model is loaded, which is also how `initialize` decides whether a load is
   * needed.
   */
  lmContext: LlamaContext | null = null;
  keepAliveTimer: ReturnType<typeof setTimeout> | null = null;
  readonly keepAliveInterval = 180000;
  /** How many embeddings run now: overlapping ones each hold the model. */
  private working = 0;
  private downloading: Promise<boolean> | null = null;
  private loading: Promise<void> | null = null;

  /**
   * Returning an object from a constructor replaces the new one, so each later `new` yields the
   * first instance. The field initialisers run on the discarded object and leave the shared
   * context, timer and counters alone.
   */
  constructor() {
    if (instance !== null) return instance;
    instance = this;
  }

  get _isWorking(): boolean {
    return this.working > 0;
  }

  /** The destination of `EMBEDDING_MODEL`'s download address in the models directory. */
  get modelPath(): string {
    return resolveDestinationPathFromGGUFUrl(EMBEDDING_MODEL.tag);
  }

  log(message: string, ...values: unknown[]): void {
    logger.log(message, ...values);
  }

  /** Overlapping calls share one transfer. */
  downloadModel(): Promise<boolean> {
    // The promise is cleared when the transfer settles, so a failed download can be tried again by
    // the next call.
    this.downloading ??= this.transfer().finally(() => {
      this.downloading = null;
    });
    return this.downloading;
  }

  private async transfer(): Promise<boolean> {
    this.log('Downloading embedding model now to save time later...');
    try {
      const modelPath = this.modelPath;
      if (await fileSystem.exists(modelPath)) {
        this.log('Model already exists!');
        return true;
      }
      await fileSystem.mkdir(dirName(modelPath));
      await fileSystem.excludeFromBackup(joinPath(fileSystem.documentDirectory, MODELS_DIRECTORY));
      // Progress is logged only when its text changes: 98 and 99 of 200 bytes both read "49%", so
      // the second one is skipped.
      let reported = '';
      await downloadModelFile(EMBEDDING_MODEL.tag, modelPath, {
        onProgress: (written, total) => {
          const progress = formatDownloadProgress(written, total);
          if (progress === reported) return;
          reported = progress;
          this.log(`Downloading embedding model: ${progress}`);
        },
      });
      this.log('Embedding model downloaded');
      return true;
    } catch (error) {
      logger.error('Failed to download embedding model:', error);
      return false;
    }
  }

  /** Overlapping first uses share one download and one load. */
  async initialize(): Promise<boolean> {
    if (this.lmContext !== null) return true;
    // `load` rethrows its error, so a failed load rejects here for every waiting caller, and
    // clearing the field lets a later call start over.
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    await this.loading;
    return true;
  }

  private async load(): Promise<void> {
    try {
      const modelPath = this.modelPath;
      if (!(await fileSystem.exists(modelPath))) await this.downloadModel();
      // The physical batch spans the whole context: an embedding model reads its
      // input in one batch, and the engines' default (512) refuses full-size chunks.
      this.lmContext = await initLlama({
        model: modelPath,
        n_gpu_layers: 0,
        embedding: true,
        n_ctx: EMBEDDING_CONTEXT_LENGTH,
        n_batch: EMBEDDING_CONTEXT_LENGTH,
        n_ubatch: EMBEDDING_CONTEXT_LENGTH,
      });
    } catch (error) {
      logger.error('Failed to initialize model:', error);
      throw error;
    }
  }

  keepAlive(): void {
    if (this.keepAliveTimer !== null) clearTimeout(this.keepAliveTimer);
    this.keepAliveTimer = setTimeout(() => {
      // The model must not be released under a running embedding. If the timer fires at 180 s
      // during work, the code waits another 180 s and then arms a full interval, so the next check
      // comes at 540 s unless a new embedding restarts the timer.
      if (this._isWorking) {
        this.log('Cannot cleanup, still working...');
        this.keepAliveTimer = setTimeout(() => this.keepAlive(), this.keepAliveInterval);
        return;
      }
      this.keepAliveTimer = null;
      void this.cleanup();
    }, this.keepAliveInterval);
  }

  async unloadModel(): Promise<void> {
    this.log('Unloading model');
    // A load in flight finishes first, so that its model is released too.
    if (this.loading !== null) await this.loading.catch(() => undefined);
    const context = this.lmContext;
    // The field is emptied before the release is awaited, so a call arriving meanwhile loads a new
    // context instead of picking up the one being freed.
    this.lmContext = null;
    await context?.release();
  }

  async wrapInKeepAlive<T>(work: () => Promise<T>): Promise<T | undefined> {
    // Counted up before the timer is armed and down in `finally`, so failing work also gives up
    // its hold.
    this.working++;
    try {
      this.keepAlive();
      return await work();
    } catch (error) {
      logger.error('error running function', error);
      return undefined;
    } finally {
      this.working--;
    }
  }

  async cleanup(): Promise<void> {
    this.log('Cleaning up!');
    if (this.keepAliveTimer !== null) clearTimeout(this.keepAliveTimer);
    this.keepAliveTimer = null;
    await this.unloadModel();
  }

  embed(text: string, kind: EmbedKind = 'query'): Promise<number[] | undefined> {
    return this.wrapInKeepAlive(async () => {
      await this.initialize();
      const context = this.lmContext;
      if (context === null) throw new Error('OnDeviceEmbedderProvider::embed: could not initialize');
      this.keepAlive();
      return await this.embedWithin(context, this.EMBED_PREFIXES[kind] + text);
    });
  }

  /**
   * Embeds an input of any length. One that may hold more tokens than the
   * context is tried whole first (most text has several bytes per token);
   * when the engine refuses it, its start is embedded instead, cut to as many
   * bytes as the context has tokens, since no token is shorter than a byte.
   */
  private async embedWithin(context: LlamaContext, input: string): Promise<number[]> {
    const params = { embd_normalize: this.EMBEDDING_NORMALIZATION };
    const limit = EMBEDDING_CONTEXT_LENGTH - SPECIAL_TOKEN_ROOM;
    if (utf8Length(input) <= limit) return (await context.embedding(input, params)).embedding;
    try {
      return (await context.embedding(input, params)).embedding;
    } catch (error) {
      const cut = cutToBytes(input, limit);
      this.log(
        `A chunk of ${input.length} characters is longer than the model takes; embedding its first ${cut.length}`,
        error instanceof Error ? error.message : error,
      );
      return (await context.embedding(cut, params)).embedding;
    }
  }

  /** One after another, in order. */
  async embedBatch(texts: readonly string[], kind: EmbedKind = 'query'): Promise<(number[] | undefined)[]> {
    const results: (number[] | undefined)[] = [];
    // A failed text leaves undefined in its own position, which keeps the results aligned with
    // `texts`.
    for (const text of texts) results.push(await this.embed(text, kind));
    return results;
  }

  async splitAndEmbed(
    text: string,
    options: TextSplitterOptions,
    kind: EmbedKind = 'embed_document',
  ): Promise<EmbeddedChunk[]> {
    const chunks = createTextSplitter(options).splitText(text);
    // A blank text gives no chunks, and the length then falls back to 0.
    this.log(`Split document into ${chunks.length} ~${chunks[0]?.length ?? 0} character chunks`);
    const embeddings = await this.embedBatch(chunks, kind);
    return chunks.map((content, i) => {
      // Chunks and embeddings pair up by index; a failed chunk keeps its content and merely lacks
      // the `embedding` property.
      const embedding = embeddings[i];
      return embedding === undefined ? { metadata: { content } } : { embedding, metadata: { content } };
    });
  }
}

/** The embedder for a provider id; only `native` has one. */
export function getEmbedder(id: string, _options?: unknown): OnDeviceEmbedderProvider {
  if (id !== 'native') throw new Error(`Provider ${id} not supported`);
  return new OnDeviceEmbedderProvider();
}
