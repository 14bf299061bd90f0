/**
 * The on-device inference engine (llama.cpp) as the CPU runtime wrapper and
 * the embedder use it. Names and shapes follow llama.rn, the Android engine:
 * `initLlama` loads a model file into a context; the context completes,
 * embeds and is released.
 */

export interface LlamaLoadParams {
  /** Absolute path of the GGUF file. */
  model: string;
  /** Context length in tokens; the model's training length when not given. */
  n_ctx?: number;
  /** Logical batch: how many tokens one decode call takes. */
  n_batch?: number;
  /**
   * Physical batch. An embedding model reads its whole input in one physical
   * batch, so an input longer than this fails however large the context is.
   */
  n_ubatch?: number;
  n_gpu_layers?: number;
  /** Keeps the model's memory resident. */
  use_mlock?: boolean;
  /** Loads the model for embeddings instead of completions. */
  embedding?: boolean;
  /** CPU threads; the engine's own choice when not given. */
  n_threads?: number;
}

export interface LlamaToolCall {
  type: 'function';
  id?: string;
  function: { name: string; arguments: string };
}

/** One role-tagged message, in the OpenAI shape. */
export interface LlamaMessage {
  role: string;
  content?: string | null;
  tool_calls?: LlamaToolCall[];
  tool_call_id?: string;
  name?: string;
}

/** A tool offered to the model, in the OpenAI shape. */
export interface LlamaToolDefinition {
  type: 'function';
  function: { name: string; description?: string; parameters?: Record<string, unknown> };
}

export interface LlamaSamplingParams {
  temperature?: number;
  top_k?: number;
  top_p?: number;
  min_p?: number;
  /** How many recent tokens the penalties look at. */
  penalty_last_n?: number;
  penalty_repeat?: number;
  penalty_freq?: number;
  penalty_present?: number;
  /** Seed of the sampler; random when not given or -1. */
  seed?: number;
}

export interface LlamaCompletionParams extends LlamaSamplingParams {
  /** An already rendered prompt; used when no `messages` are given. */
  prompt?: string;
  /** Rendered with `chat_template`, or the model's own template when that is not given. */
  messages?: LlamaMessage[];
  chat_template?: string;
  /** Use the engine's template engine, which also writes `tools` into the prompt and parses tool calls. */
  jinja?: boolean;
  tools?: LlamaToolDefinition[];
  tool_choice?: string;
  /** Generation stops before any of these texts; the text itself is not part of the answer. */
  stop?: string[];
  /** Token limit; no limit when not given or -1. */
  n_predict?: number;
}

/** What the per-token callback receives: the text of one generated token. */
export interface LlamaTokenData {
  token: string;
}

export interface LlamaCompletionTimings {
  prompt_n: number;
  prompt_ms: number;
  predicted_n: number;
  /** Milliseconds of generation, prompt processing excluded. */
  predicted_ms: number;
  predicted_per_second: number;
}

export type LlamaStopReason = 'eos' | 'word' | 'limit' | 'interrupted';

export interface LlamaCompletionResult {
  /** Everything generated, tool-call markup included. */
  text: string;
  /** The answer without tool-call markup. */
  content: string;
  tool_calls: LlamaToolCall[];
  stop_reason: LlamaStopReason;
  /** The stop text that ended generation, or '' when none did. */
  stopping_word: string;
  timings: LlamaCompletionTimings;
}

export interface LlamaEmbeddingParams {
  /** -1 none, 0 max-absolute (int16 range), 1 taxicab, 2 euclidean (default), above 2 p-norm. */
  embd_normalize?: number;
}

export interface LlamaContext {
  /** Whether the engine's template engine can apply the model's own chat template. */
  isJinjaSupported(): boolean;
  /** Runs one completion; `onToken` gets every generated token, in order, before the call completes. */
  completion(params: LlamaCompletionParams, onToken?: (data: LlamaTokenData) => void): Promise<LlamaCompletionResult>;
  embedding(text: string, params?: LlamaEmbeddingParams): Promise<{ embedding: number[] }>;
  /** Unloads the model; the context is not used afterwards. */
  release(): Promise<void>;
}

export type InitLlama = (params: LlamaLoadParams) => Promise<LlamaContext>;
