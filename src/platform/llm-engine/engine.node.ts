/**
 * node-llama-cpp behind the engine's requests, for the Node engine (index.ts).
 * It runs wherever node-llama-cpp can be imported: in the caller's process
 * when that is plain Node, in the host process (host.node.ts) under Jest.
 */
import type {
  LLamaContextualRepeatPenalty,
  Llama,
  LlamaCompletion,
  LlamaContextSequence,
  LlamaEmbeddingContext,
  LlamaModel,
  Token,
} from 'node-llama-cpp';

import { normalizeEmbedding } from './normalize';
import type { EngineRequest, LoadedContext } from './protocol.node';
import { extractToolCalls } from './tool-calls';
import type {
  LlamaCompletionParams,
  LlamaCompletionResult,
  LlamaLoadParams,
  LlamaMessage,
  LlamaStopReason,
  LlamaTokenData,
} from './types';

/**
 * These two aliases name types only and load nothing; the packages themselves are imported in
 * `load`.
 */
type NodeLlamaCpp = typeof import('node-llama-cpp');
type Jinja = typeof import('@huggingface/jinja');

// llama.cpp's own sampling defaults, so that Node samples as the phone does.
const DEFAULT_SAMPLING = { temperature: 0.8, top_k: 40, top_p: 0.95, min_p: 0.05, penalty_last_n: 64 } as const;
// Only the small generated models of tests and benchmarks run in Node; they run fastest on one thread.
const DEFAULT_THREADS = 1;
/**
 * The replacement character, which decoding yields for bytes that do not yet form a whole
 * character; `tokenTexts` looks for it.
 */
const UNKNOWN_CHAR = '\uFFFD';

/**
 * `template` is null when the model file has none, and `jinja` says whether that template parsed.
 * Neither stops a load: a completion can still bring its own `chat_template` or a rendered prompt.
 */
interface CompletionState {
  model: LlamaModel;
  sequence: LlamaContextSequence;
  completion: LlamaCompletion;
  template: string | null;
  jinja: boolean;
}

interface EmbeddingState {
  model: LlamaModel;
  embedder: LlamaEmbeddingContext;
}

type Loaded = { kind: 'completion'; state: CompletionState } | { kind: 'embedding'; state: EmbeddingState };

/**
 * Holds the promise, not its outcome, so that requests arriving during the first start wait for
 * that same start instead of beginning another.
 */
let modules: Promise<{ engine: NodeLlamaCpp; jinja: Jinja; llama: Llama }> | null = null;
const contexts = new Map<number, Loaded>();
/**
 * Ids only go up and are not reused, so an id kept after its release finds nothing rather than
 * someone else's model.
 */
let nextContext = 1;

/** How many contexts are loaded here and not yet released. */
export function loadedContexts(): number {
  return contexts.size;
}

function load(): Promise<{ engine: NodeLlamaCpp; jinja: Jinja; llama: Llama }> {
  modules ??= (async () => {
    const engine = await import('node-llama-cpp');
    const jinja = await import('@huggingface/jinja');
    // The CPU prebuilt only: never build, never download, no GPU probing.
    const llama = await engine.getLlama({ gpu: false, build: 'never', logLevel: engine.LlamaLogLevel.error });
    return { engine, jinja, llama };
  })();
  return modules;
}

/**
 * File metadata is untyped, so anything but a string counts as no template.
 */
function modelTemplate(model: LlamaModel): string | null {
  const tokenizer = model.fileInfo.metadata.tokenizer as { chat_template?: unknown } | undefined;
  return typeof tokenizer?.chat_template === 'string' ? tokenizer.chat_template : null;
}

/**
 * Constructing the template parses it without rendering, so a syntax error shows here, while an
 * error that depends on the messages would still surface in `renderMessages`.
 */
function templateParses(jinja: Jinja, template: string | null): boolean {
  if (template === null) return false;
  try {
    new jinja.Template(template);
    return true;
  } catch {
    return false;
  }
}

/**
 * Loads the model first, then the one kind of context asked for, and registers it only once it is
 * complete. The id returned is what later requests name.
 */
async function loadContext(params: LlamaLoadParams): Promise<LoadedContext> {
  const { jinja, llama } = await load();
  const model = await llama.loadModel({
    modelPath: params.model,
    gpuLayers: 0,
    useMlock: params.use_mlock ?? false,
  });
  const threads = params.n_threads ?? DEFAULT_THREADS;
  // Without `n_ctx` the context gets the full length the model was trained for, which can take far
  // more memory than a caller's own smaller figure.
  const contextSize = params.n_ctx ?? model.trainContextSize;
  const id = nextContext++;
  try {
    if (params.embedding) {
      const embedder = await model.createEmbeddingContext({
        contextSize,
        threads,
        ...(params.n_batch !== undefined ? { batchSize: params.n_batch } : {}),
      });
      contexts.set(id, { kind: 'embedding', state: { model, embedder } });
      return { context: id, jinja: false };
    }
    const { engine } = await load();
    const context = await model.createContext({ contextSize, threads, sequences: 1 });
    const sequence = context.getSequence();
    const template = modelTemplate(model);
    const state: CompletionState = {
      model,
      sequence,
      completion: new engine.LlamaCompletion({ contextSequence: sequence }),
      template,
      jinja: templateParses(jinja, template),
    };
    contexts.set(id, { kind: 'completion', state });
    return { context: id, jinja: state.jinja };
  } catch (error) {
    // A context that failed to build was not registered, so no later release could reach its
    // model; it has to be freed here before the error goes on.
    await model.dispose();
    throw error;
  }
}

function renderMessages(
  jinja: Jinja,
  state: CompletionState,
  messages: LlamaMessage[],
  params: LlamaCompletionParams,
): string {
  // A template passed with the request wins over the model's own. Tools reach the template only
  // when `jinja` is set and the list is not empty; otherwise they are undefined, so a template
  // that tests for them takes its plain branch.
  const source = params.chat_template ?? state.template;
  if (source === null) throw new Error('The model has no chat template; pass chat_template or a rendered prompt');
  const withTools = params.jinja === true && (params.tools?.length ?? 0) > 0;
  return new jinja.Template(source).render({
    messages,
    tools: withTools ? params.tools : undefined,
    add_generation_prompt: true,
    bos_token: state.model.tokens.bosString ?? '',
    eos_token: state.model.tokens.eosString ?? '',
  });
}

/**
 * Hands tokens to the callback one by one. A character that byte-fallback
 * tokens spell in parts is handed over once it is whole, with its last token.
 */
function tokenTexts(model: LlamaModel, emit: (text: string) => void): (tokens: Token[]) => void {
  const previous: Token[] = [];
  let partial: Token[] = [];
  return (tokens) => {
    for (const token of tokens) {
      partial.push(token);
      // The last eight tokens already handed over are given as context, since the spacing of a
      // piece can depend on what precedes it.
      const text = model.detokenize(partial, false, previous.slice(-8));
      // A character spelled by three byte tokens is held back twice and emitted with the third.
      // UTF-8 needs at most four bytes, so at four tokens the text goes out even if it still ends
      // in the replacement character; otherwise a genuine one would hold back everything after it.
      if (text.endsWith(UNKNOWN_CHAR) && partial.length < 4) continue;
      previous.push(...partial);
      partial = [];
      emit(text);
    }
  };
}

/** llama.cpp's penalties: off at their neutral values; `penalty_last_n` -1 means the whole context. */
function repeatPenalty(params: LlamaCompletionParams, contextSize: number): LLamaContextualRepeatPenalty | false {
  const lastTokens = params.penalty_last_n ?? DEFAULT_SAMPLING.penalty_last_n;
  const penalty = params.penalty_repeat ?? 1;
  const frequencyPenalty = params.penalty_freq ?? 0;
  const presencePenalty = params.penalty_present ?? 0;
  // With no penalty parameters set, the values are 1, 0 and 0, so the result is false. With
  // `penalty_repeat` 1.1 and `penalty_last_n` -1 in a context of 2048, the window is 2048 tokens.
  if (lastTokens === 0 || (penalty === 1 && frequencyPenalty === 0 && presencePenalty === 0)) return false;
  return { lastTokens: lastTokens < 0 ? contextSize : lastTokens, penalty, frequencyPenalty, presencePenalty };
}

async function complete(
  state: CompletionState,
  params: LlamaCompletionParams,
  onToken: (data: LlamaTokenData) => void,
): Promise<LlamaCompletionResult> {
  const { jinja } = await load();
  // Messages take precedence over `prompt` when both are given.
  const prompt =
    params.messages !== undefined ? renderMessages(jinja, state, params.messages, params) : (params.prompt ?? '');
  // A rendered prompt carries the template's special tokens as text; the engine adds BOS itself.
  const input = state.model.tokenize(prompt, true);
  // Drops the BOS that the rendered text already spelled out, so the model does not see it twice:
  // with BOS id 1, tokens 1, 500, 600 become 500, 600.
  if (input[0] !== undefined && input[0] === state.model.tokens.bos) input.shift();
  // The meter keeps running totals for the sequence, so this run's counts are differences: 100
  // input tokens before and 112 after give `prompt_n` 12.
  const usedBefore = state.sequence.tokenMeter.getState();
  const startedAt = performance.now();
  let firstTokenAt: number | null = null;
  // A failing callback ends generation, and its completion fails with that error.
  const abort = new AbortController();
  // A list rather than a single variable, so that even a thrown `undefined` is noticed by its
  // length.
  const failures: unknown[] = [];
  const onText = tokenTexts(state.model, (token) => {
    // Tokens of the same batch may still follow the failure; the callback gets none of them.
    if (failures.length > 0) return;
    try {
      onToken({ token });
    } catch (error) {
      failures.push(error);
      abort.abort();
    }
  });

  // A negative seed means none is fixed, and an `n_predict` of 0 or less sets no limit. With
  // `stopOnAbortSignal` an abort ends the call normally with the text so far, which is why the
  // callback's error must be rethrown afterwards.
  const response = await state.completion.generateCompletionWithMeta(input, {
    temperature: params.temperature ?? DEFAULT_SAMPLING.temperature,
    topK: params.top_k ?? DEFAULT_SAMPLING.top_k,
    topP: params.top_p ?? DEFAULT_SAMPLING.top_p,
    minP: params.min_p ?? DEFAULT_SAMPLING.min_p,
    seed: params.seed === undefined || params.seed < 0 ? undefined : params.seed,
    maxTokens: params.n_predict !== undefined && params.n_predict > 0 ? params.n_predict : undefined,
    customStopTriggers: (params.stop ?? []).filter((stop) => stop !== ''),
    repeatPenalty: repeatPenalty(params, state.sequence.context.contextSize),
    signal: abort.signal,
    stopOnAbortSignal: true,
    onToken: (tokens) => {
      firstTokenAt ??= performance.now();
      onText(tokens);
    },
  });
  if (failures.length > 0) {
    const [error] = failures;
    throw error instanceof Error ? error : new Error(String(error));
  }

  const endedAt = performance.now();
  const usedAfter = state.sequence.tokenMeter.getState();
  const promptN = usedAfter.usedInputTokens - usedBefore.usedInputTokens;
  const predictedN = usedAfter.usedOutputTokens - usedBefore.usedOutputTokens;
  // The first token divides prompt time from generation time. If none came, all the time counts as
  // prompt time, `predictedMs` is 0, and the rate below is given as 0 instead of dividing by zero.
  const generationStart = firstTokenAt ?? endedAt;
  const predictedMs = endedAt - generationStart;
  const stops: Record<string, LlamaStopReason> = {
    eogToken: 'eos',
    stopGenerationTrigger: 'eos',
    customStopTrigger: 'word',
    maxTokens: 'limit',
    abort: 'interrupted',
  };
  const metadata = response.metadata;
  // A trigger may hold tokens as well as text; only its text parts are joined.
  const stoppingWord =
    metadata.stopReason === 'customStopTrigger'
      ? metadata.customStopTrigger.filter((part): part is string => typeof part === 'string').join('')
      : '';
  // Text is searched for tool calls only when tools were offered; otherwise markup that looks like
  // a call stays in `content`. `text` keeps the raw response either way.
  const parsed =
    params.jinja === true && (params.tools?.length ?? 0) > 0
      ? extractToolCalls(response.response)
      : { content: response.response, toolCalls: [] };
  return {
    text: response.response,
    content: parsed.content,
    tool_calls: parsed.toolCalls,
    stop_reason: stops[metadata.stopReason] ?? 'eos',
    stopping_word: stoppingWord,
    timings: {
      prompt_n: promptN,
      prompt_ms: generationStart - startedAt,
      predicted_n: predictedN,
      predicted_ms: predictedMs,
      predicted_per_second: predictedMs > 0 ? (predictedN * 1000) / predictedMs : 0,
    },
  };
}

/**
 * Completions and embeddings look up their context here, so a released or unknown id fails
 * clearly.
 */
function contextOf(id: number): Loaded {
  const loaded = contexts.get(id);
  if (loaded === undefined) throw new Error('The model context has been released');
  return loaded;
}

/** Runs one request; a completion hands its tokens to `onToken`, in order, before it resolves. */
export async function handle(
  request: EngineRequest,
  onToken: (data: LlamaTokenData) => void = () => undefined,
): Promise<unknown> {
  switch (request.op) {
    case 'load':
      return loadContext(request.params);
    case 'completion': {
      const loaded = contextOf(request.context);
      if (loaded.kind !== 'completion') throw new Error('This context was loaded for embeddings');
      return complete(loaded.state, request.params, onToken);
    }
    case 'embedding': {
      const loaded = contextOf(request.context);
      if (loaded.kind !== 'embedding') throw new Error('This context was not loaded for embeddings');
      const { vector } = await loaded.state.embedder.getEmbeddingFor(request.text);
      return { embedding: normalizeEmbedding(vector, request.params.embd_normalize ?? 2) };
    }
    case 'release': {
      // Uses a plain lookup so that releasing twice does nothing. The entry goes before the first
      // await, so a request arriving during disposal is told the context is released; the embedder
      // is disposed before the model it runs on.
      const loaded = contexts.get(request.context);
      contexts.delete(request.context);
      if (loaded?.kind === 'embedding') await loaded.state.embedder.dispose();
      if (loaded !== undefined) await loaded.state.model.dispose();
      return null;
    }
  }
}
