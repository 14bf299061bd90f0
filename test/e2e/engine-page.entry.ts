/**
 * The engine test page: the browser's engine and file system, bundled as the
 * app bundles them, behind a small bridge that the test drives with
 * `page.evaluate` (engine-page.ts). Tokens go back to the test one by one
 * through the `__engineToken` binding.
 */
import { fileSystem } from '../../src/platform/file-system/index.web';
import { initLlama, liveContexts } from '../../src/platform/llm-engine/index.web';
import type {
  LlamaCompletionParams,
  LlamaCompletionResult,
  LlamaContext,
  LlamaEmbeddingParams,
  LlamaLoadParams,
} from '../../src/platform/llm-engine/types';

export interface EngineBridge {
  /** Downloads a file into the web file system, as the app downloads models. */
  store(url: string, path: string): Promise<void>;
  load(params: LlamaLoadParams): Promise<{ id: number; jinja: boolean }>;
  /** With `stream`, every token goes to `__engineToken(stream, token)` before the call resolves. */
  completion(id: number, params: LlamaCompletionParams, stream: number | null): Promise<LlamaCompletionResult>;
  /** A completion whose own token callback throws `message` at the first token. */
  completionFailingOnToken(id: number, params: LlamaCompletionParams, message: string): Promise<string>;
  embedding(id: number, text: string, params?: LlamaEmbeddingParams): Promise<{ embedding: number[] }>;
  release(id: number): Promise<void>;
  liveContexts(): number;
}

declare global {
  interface Window {
    engine: EngineBridge;
    __engineToken(stream: number, token: string): Promise<void>;
  }
}

const contexts = new Map<number, LlamaContext>();
let nextId = 1;

function contextOf(id: number): LlamaContext {
  const context = contexts.get(id);
  if (context === undefined) throw new Error(`No context ${id}`);
  return context;
}

window.engine = {
  async store(url, path) {
    await fileSystem.download(url, path);
  },
  async load(params) {
    const context = await initLlama(params);
    const id = nextId++;
    contexts.set(id, context);
    return { id, jinja: context.isJinjaSupported() };
  },
  async completion(id, params, stream) {
    const context = contextOf(id);
    if (stream === null) return context.completion(params);
    const delivered: Promise<void>[] = [];
    let failed: Error | null = null;
    const result = await context
      .completion(params, ({ token }) => {
        // The test's callback failed on an earlier token: fail this one the same way.
        if (failed !== null) throw failed;
        delivered.push(
          window.__engineToken(stream, token).catch((error: unknown) => {
            failed ??= error instanceof Error ? error : new Error(String(error));
          }),
        );
      })
      .catch((error: unknown) => {
        if (failed === null) throw error;
        return null;
      });
    await Promise.all(delivered);
    if (failed !== null) throw failed;
    return result as LlamaCompletionResult;
  },
  async completionFailingOnToken(id, params, message) {
    try {
      await contextOf(id).completion(params, () => {
        throw new Error(message);
      });
      return 'resolved';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  embedding: (id, text, params) => contextOf(id).embedding(text, params),
  async release(id) {
    await contextOf(id).release();
  },
  liveContexts,
};
