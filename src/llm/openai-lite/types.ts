/**
 * The shapes of the OpenAI-compatible chat API as this app uses them. Answers
 * come from servers we do not control, so every field read from them is
 * optional and readers check what they get.
 */

export interface ChatMessage {
  role: string;
  content: string | null;
  /** Tool messages and assistant tool calls carry further fields. */
  [field: string]: unknown;
}

export interface ToolDefinition {
  type: 'function';
  function: { name: string; description?: string; parameters?: Record<string, unknown> };
}

export interface ChatCompletionRequest {
  model: string;
  messages: ChatMessage[];
  temperature?: number;
  stream?: boolean;
  tools?: ToolDefinition[];
  tool_choice?: 'auto' | 'none' | 'required';
  [field: string]: unknown;
}

export interface ToolCall {
  id?: string;
  type: 'function';
  function: { name: string; arguments: string };
}

export interface CompletionUsage {
  prompt_tokens?: number;
  completion_tokens?: number;
  total_tokens?: number;
}

export interface ChatCompletion {
  id?: string;
  model?: string;
  choices?: {
    index?: number;
    message?: { role?: string; content?: string | null; tool_calls?: ToolCall[] };
    finish_reason?: string | null;
  }[];
  usage?: CompletionUsage | null;
}

/** One fragment of a streamed tool call; later fragments of a call carry only `index` and more arguments. */
export interface ToolCallDelta {
  index?: number;
  id?: string;
  type?: 'function';
  function?: { name?: string; arguments?: string };
}

/** What `safeParseJSON` gives for a text that holds no JSON value. */
export interface SafeParseFailure {
  prompt: string;
  error: string;
}

/**
 * One event of a streamed completion: the JSON of one `data:` line. A line
 * that holds no JSON object arrives as a `SafeParseFailure` (and no
 * `choices`), so a reader can always look at the fields; `isParseFailure`
 * tells it from a server's own `error`.
 */
export interface ChatCompletionChunk {
  /** "" on a parse failure. */
  prompt?: string;
  /** A parse failure's text, or the error a server reported in the stream (any JSON value). */
  error?: unknown;
  id?: string;
  object?: string;
  model?: string;
  choices?: {
    index?: number;
    delta?: { role?: string; content?: string | null; tool_calls?: ToolCallDelta[] };
    finish_reason?: string | null;
  }[];
  usage?: CompletionUsage | null;
}

export interface ModelObject {
  id: string;
  name?: string;
  pricing?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface ModelList {
  object?: string;
  data?: ModelObject[];
}

export interface RequestOptions {
  /** Aborting fails the request, or the pending read of a stream. */
  signal?: AbortSignal;
}
