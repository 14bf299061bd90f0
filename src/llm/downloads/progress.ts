export const DOWNLOAD_PROGRESS_INTERVAL_MS = 5000;

/**
 * The percentage of a transfer, rounded, within 0..100; null when the server
 * sent no length (the bar is then indeterminate, never NaN).
 */
export function downloadPercent(bytesWritten: number, totalBytes: number): number | null {
  if (!Number.isFinite(totalBytes) || totalBytes <= 0 || !Number.isFinite(bytesWritten)) return null;
  return Math.round((Math.min(Math.max(bytesWritten, 0), totalBytes) / totalBytes) * 100);
}

export interface ProgressReporterOptions {
  intervalMs?: number;
  /** The clock, in milliseconds; the reporter starts counting when it is created. */
  now?: () => number;
}

/**
 * Turns the file service's stream of byte counts into one report per interval
 * (the first one interval after the start), so the screen and the progress
 * notification are not redrawn for every chunk.
 */
export function createProgressReporter(
  onReport: (percent: number | null) => void,
  { intervalMs = DOWNLOAD_PROGRESS_INTERVAL_MS, now = Date.now }: ProgressReporterOptions = {},
): (bytesWritten: number, totalBytes: number) => void {
  let lastReport = now();
  return (bytesWritten, totalBytes) => {
    const at = now();
    if (at - lastReport < intervalMs) return;
    lastReport = at;
    onReport(downloadPercent(bytesWritten, totalBytes));
  };
}
