import type { CompletionMetrics } from '@/llm/metrics/types';

/**
 * Whether a reply has metrics worth showing. Delegated and imported replies
 * carry all five at zero: a row of zeros would say nothing true.
 */
export function hasMetrics(metrics: Partial<CompletionMetrics> | undefined | null): boolean {
  if (!metrics) return false;
  return Object.values(metrics).some((value) => typeof value === 'number' && Number.isFinite(value) && value !== 0);
}

/** Rounds halves up, as people read "34.5 ms" as 35. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The three parts of the metrics row: tokens, duration in ms, output tokens per second. */
export function metricsParts(metrics: Partial<CompletionMetrics>): [string, string, string] {
  const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return [
    `${number(metrics.total_tokens)} tokens`,
    `${roundHalfUp(number(metrics.duration))}ms`,
    `${number(metrics.outputTps).toFixed(2)} tok/s`,
  ];
}
