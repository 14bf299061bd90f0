import type { RawCompletionChunk, Wllama, WllamaLogger } from '@wllama/wllama';

import { openFile } from '../file-system/index.web';
import { renderMessages, templateParses, type TemplateTokens } from './chat-template';
import { readTokenTexts } from './gguf-tokens';
import { normalizeEmbedding } from './normalize';
import { StopWords } from './stop-words';
import { extractToolCalls } from './tool-calls';
import type {
  InitLlama,
  LlamaCompletionParams,
  LlamaCompletionResult,
  LlamaContext,
  LlamaLoadParams,
  LlamaStopReason,
  LlamaTokenData,
} from './types';

export type * from './types';

/**
 * The browser's engine: wllama, llama.cpp compiled to WebAssembly, running in
 * a worker of its own per loaded model. Its WebAssembly file is one of our
 * own assets (Metro and the test bundle both turn the import into a URL on
 * our origin), and its compatibility fallback, which would fetch another
 * build from a public host, is turned off: nothing is fetched from outside.
 * Under cross-origin isolation (the served page has it) llama.cpp runs on
 * several threads; without it, on one.
 *
 * Model paths are those of the web file system (the origin-private file
 * system, where downloaded models land); the file is handed over as a File,
 * which wllama reads in slices. An http(s) address is fetched whole instead.
 */

// eslint-disable-next-line @typescript-eslint/no-require-imports
const WASM_ASSET = require('@wllama/wllama/esm/wasm/wllama.wasm') as string | { uri: string };
const WASM_URL = typeof WASM_ASSET === 'string' ? WASM_ASSET : WASM_ASSET.uri;

// (module (memory i64 1)): accepted only where WebAssembly has 64-bit memories.
const MEMORY64_PROBE = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 5, 3, 1, 4, 1]);

/**
 * llama.cpp's own messages, errors included, are diagnostics: a failure the
 * caller must see rejects the call. (wllama's switch for silencing them also
 * empties what a load reports, the chat template and special tokens among it.)
 */
const diagnostics: WllamaLogger = {
  debug: () => undefined,
  log: () => undefined,
  warn: (...args: unknown[]) => console.warn('[engine]', ...args),
  error: (...args: unknown[]) => console.warn('[engine]', ...args),
};

let live = 0;

/** How many contexts are loaded and not yet released, for tests that count loads. */
export function liveContexts(): number {
  return live;
}

/**
 * wllama's single build needs WebAssembly stack switching (JSPI) and 64-bit
 * memories; browsers without them would need the compatibility build from a
 * public host, which this app does not fetch.
 */
function unsupportedReason(): string | null {
  if (typeof Worker === 'undefined') return 'this browser has no web workers';
  if (!('Suspending' in WebAssembly)) return 'this browser lacks WebAssembly stack switching (JSPI)';
  if (!WebAssembly.validate(MEMORY64_PROBE)) return 'this browser lacks 64-bit WebAssembly memories';
  return null;
}

async function modelFile(model: string): Promise<Blob> {
  if (/^https?:\/\//i.test(model)) {
    const response = await fetch(model);
    if (!response.ok) throw new Error(`Could not fetch the model (status ${response.status})`);
    return response.blob();
  }
  return openFile(model);
}

const STOPS: Record<string, LlamaStopReason> = { stop: 'eos', length: 'limit' };

class Stopped extends Error {}

interface ChatModel {
  template: string | null;
  tokens: TemplateTokens;
}

async function complete(
  engine: Wllama,
  model: ChatModel,
  params: LlamaCompletionParams,
  onToken: (data: LlamaTokenData) => void,
): Promise<LlamaCompletionResult> {
  const prompt =
    params.messages !== undefined
      ? renderMessages(model.template, params.messages, params, model.tokens)
      : (params.prompt ?? '');
  // Stop texts are matched here, not by the engine, which would not say which one ended the answer.
  const stops = new StopWords(params.stop);
  const startedAt = performance.now();
  let firstTokenAt: number | null = null;
  let text = '';
  let predicted = 0;
  let stoppingWord = '';
  let failure: { error: unknown } | null = null;
  let final: RawCompletionChunk | null = null;
  let promptTokens = 0;

  const emit = (piece: string) => {
    if (piece === '') return;
    text += piece;
    try {
      onToken({ token: piece });
    } catch (error) {
      failure = { error };
      throw new Stopped();
    }
  };

  try {
    await engine.createCompletion({
      prompt,
      stream: true,
      return_progress: true,
      temperature: params.temperature,
      top_k: params.top_k,
      top_p: params.top_p,
      min_p: params.min_p,
      penalty_last_n: params.penalty_last_n,
      penalty_repeat: params.penalty_repeat,
      penalty_freq: params.penalty_freq,
      penalty_present: params.penalty_present,
      seed: params.seed === undefined || params.seed < 0 ? undefined : params.seed,
      max_tokens: params.n_predict !== undefined && params.n_predict > 0 ? params.n_predict : undefined,
      onData: (chunk: RawCompletionChunk) => {
        if (chunk.prompt_progress !== undefined) {
          promptTokens = chunk.prompt_progress.total - chunk.prompt_progress.cache;
        }
        if (chunk.timings !== undefined) final = chunk;
        const choice = chunk.choices[0];
        if (choice === undefined || choice.finish_reason !== null) return;
        // Progress and timing reports carry no token.
        if ((chunk.prompt_progress !== undefined || chunk.timings !== undefined) && choice.text === '') return;
        firstTokenAt ??= performance.now();
        predicted++;
        const step = stops.push(choice.text);
        emit(step.text);
        if (step.stoppedBy !== undefined) {
          stoppingWord = step.stoppedBy;
          throw new Stopped();
        }
      },
    });
    emit(stops.flush());
  } catch (error) {
    if (!(error instanceof Stopped)) throw error;
  }
  // Set inside the callbacks, which TypeScript does not follow.
  const failed = failure as { error: unknown } | null;
  if (failed !== null) {
    throw failed.error instanceof Error ? failed.error : new Error(String(failed.error));
  }

  const endedAt = performance.now();
  const finished = final as RawCompletionChunk | null;
  const timings = finished?.timings;
  const reason = finished?.choices[0]?.finish_reason ?? null;
  const generationStart = firstTokenAt ?? endedAt;
  const predictedMs = timings?.predicted_ms ?? endedAt - generationStart;
  const predictedN = timings?.predicted_n ?? predicted;
  const parsed =
    params.jinja === true && (params.tools?.length ?? 0) > 0
      ? extractToolCalls(text)
      : { content: text, toolCalls: [] };
  return {
    text,
    content: parsed.content,
    tool_calls: parsed.toolCalls,
    stop_reason: stoppingWord !== '' ? 'word' : (STOPS[reason ?? 'stop'] ?? 'eos'),
    stopping_word: stoppingWord,
    timings: {
      prompt_n: timings?.prompt_n ?? promptTokens,
      prompt_ms: timings?.prompt_ms ?? generationStart - startedAt,
      predicted_n: predictedN,
      predicted_ms: predictedMs,
      predicted_per_second: predictedMs > 0 ? (predictedN * 1000) / predictedMs : 0,
    },
  };
}

async function load(params: LlamaLoadParams): Promise<{ engine: Wllama; file: Blob }> {
  const reason = unsupportedReason();
  if (reason !== null) throw new Error(`On-device models are not available in this browser: ${reason}`);
  const file = await modelFile(params.model);
  // The engine's glue loads with the first model, in its own file: the first screen never needs it.
  const { LogLevel, Wllama } = await import('@wllama/wllama');
  const engine = new Wllama({ default: WASM_URL }, { logger: diagnostics, allowOffline: true });
  engine.setCompat(null);
  try {
    await engine.loadModel([file], {
      // 0 asks llama.cpp for the model's training length.
      n_ctx: params.n_ctx ?? 0,
      n_batch: params.n_batch,
      n_ubatch: params.n_ubatch,
      // WebGPU only when asked for: no device probing otherwise.
      n_gpu_layers: params.n_gpu_layers ?? 0,
      n_threads: params.n_threads,
      embeddings: params.embedding === true,
      // Templates are rendered here (chat-template.ts). llama.cpp still checks one at load and,
      // when it cannot use the model's, reports the load without the model's details; so it is
      // given a built-in one it always knows, which nothing uses.
      jinja: false,
      chat_template: 'chatml',
      log_level: LogLevel.ERROR,
      // One request at a time, as on the phone: the whole context belongs to it.
      n_parallel: 1,
    });
  } catch (error) {
    await engine.exit().catch(() => undefined);
    throw error;
  }
  if (engine.getModelMetadata().meta['general.architecture'] === undefined) {
    // A load that reports no details would answer with the wrong template and special tokens.
    await engine.exit().catch(() => undefined);
    throw new Error('The engine loaded the model but could not read its details');
  }
  return { engine, file };
}

/** The template and the token texts it may write; wllama reports token ids only, so the texts come from the file. */
async function chatModel(engine: Wllama, file: Blob): Promise<ChatModel> {
  const eos = engine.getEOS();
  const texts = await readTokenTexts(file, [eos]).catch(() => new Map<number, string>());
  // The engine adds BOS to every prompt itself; a template that wrote it too would give the model two.
  return { template: engine.getChatTemplate(), tokens: { bos: '', eos: texts.get(eos) ?? '' } };
}

export const initLlama: InitLlama = async (params) => {
  const { engine, file } = await load(params);
  const embedding = params.embedding === true;
  const model = embedding ? { template: null, tokens: { bos: '', eos: '' } } : await chatModel(engine, file);
  live++;
  const jinja = templateParses(model.template);
  let released = false;
  // wllama runs one request at a time per model; calls queue up in order.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(run: () => Promise<T>): Promise<T> => {
    const next = queue.then(run, run);
    queue = next.catch(() => undefined);
    return next;
  };
  const usable = () => {
    if (released) throw new Error('The model context has been released');
  };
  const context: LlamaContext = {
    isJinjaSupported: () => jinja,
    async completion(completionParams, onToken = () => undefined) {
      usable();
      if (embedding) throw new Error('This context was loaded for embeddings');
      return serial(() => complete(engine, model, completionParams, onToken));
    },
    async embedding(text, embeddingParams = {}) {
      usable();
      if (!embedding) throw new Error('This context was not loaded for embeddings');
      const response = await serial(() => engine.createEmbedding({ input: text, embd_normalize: -1 }));
      const vector = response.data[0]?.embedding;
      if (!Array.isArray(vector)) throw new Error('The engine returned no embedding');
      return { embedding: normalizeEmbedding(vector, embeddingParams.embd_normalize ?? 2) };
    },
    async release() {
      if (released) return;
      released = true;
      live--;
      await queue;
      await engine.exit();
    },
  };
  return context;
};
