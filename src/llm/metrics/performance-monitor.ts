import type { CompletionMetrics, PromptMessage } from './types';
import { TokenManager } from './token-manager';

export interface ReportedCounts {
  prompt_tokens?: number;
  completion_tokens?: number;
}

/** A streamed completion with its start time and running metrics. */
export interface MeasuredStream<S> {
  readonly stream: S;
  readonly start: number;
  readonly metrics: CompletionMetrics;
  /** Completes the metrics from the reader's counts and returns them. */
  endMeasurement(counts?: ReportedCounts): CompletionMetrics;
}

/** Measures completions: durations, rates and local token estimates. */
export class LLMPerformanceMonitor {
  static readonly tokenManager = new TokenManager('gpt-3.5-turbo');

  static countTokens(messages: readonly PromptMessage[] = []): number {
    try {
      return LLMPerformanceMonitor.tokenManager.statsFrom(messages);
    } catch {
      return 0;
    }
  }

  static async measureAsyncFunction<T>(pending: Promise<T>): Promise<{ output: T; duration: number }> {
    const start = Date.now();
    const output = await pending;
    return { output, duration: Date.now() - start };
  }

  static async measureStream<S>(
    pending: Promise<S>,
    messages: readonly PromptMessage[] = [],
    countPrompt = true,
  ): Promise<MeasuredStream<S>> {
    // Started before the request goes out, so the duration covers the wait for the first line.
    const start = Date.now();
    const stream = await pending;
    if (countPrompt) await TokenManager.load().catch(() => undefined);
    const metrics: CompletionMetrics = {
      prompt_tokens: countPrompt ? LLMPerformanceMonitor.countTokens(messages) : 0,
      completion_tokens: 0,
      total_tokens: 0,
      outputTps: 0,
      duration: 0,
    };
    return {
      stream,
      start,
      metrics,
      endMeasurement(counts = {}) {
        if (counts.prompt_tokens !== undefined) metrics.prompt_tokens = counts.prompt_tokens;
        if (counts.completion_tokens !== undefined) metrics.completion_tokens = counts.completion_tokens;
        metrics.total_tokens = metrics.prompt_tokens + (metrics.completion_tokens || 0);
        metrics.duration = Date.now() - start;
        metrics.outputTps = metrics.duration > 0 ? metrics.completion_tokens / (metrics.duration / 1000) : 0;
        return metrics;
      },
    };
  }
}
