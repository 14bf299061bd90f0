/** Counts and timing of one answer. `outputTps` is tokens per second, `duration` milliseconds. */
export interface CompletionMetrics {
  prompt_tokens: number;
  completion_tokens: number;
  total_tokens: number;
  outputTps: number;
  duration: number;
}

/** A chat message as counted and sent; `content` may be absent on tool-call turns. */
export interface PromptMessage {
  role: string;
  content?: string | null;
  [key: string]: unknown;
}

export function emptyMetrics(): CompletionMetrics {
  return { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0, outputTps: 0, duration: 0 };
}
