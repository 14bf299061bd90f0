import { fileSystem } from '@/platform/file-system';

import { downloadAddressProblem } from '@/llm/models-directory';

/**
 * How long a transfer may go without receiving a byte (the answer's headers
 * included) before it fails like a cut connection. A stalled connection
 * otherwise holds the download, keep-awake and the progress notification for
 * ever, and the card never becomes downloadable again.
 */
export const DOWNLOAD_IDLE_LIMIT_MS = 60_000;

export interface ModelFileDownloadOptions {
  /** `totalBytes` is -1 when the server sends no length. */
  onProgress?: (bytesWritten: number, totalBytes: number) => void;
  signal?: AbortSignal;
  /** The idle limit; `DOWNLOAD_IDLE_LIMIT_MS` unless told. */
  idleLimitMs?: number;
}

/** Why a transfer failed when nothing arrived within the idle limit. */
export class DownloadStalledError extends Error {
  constructor(readonly idleLimitMs: number) {
    super(`No data received for ${idleLimitMs / 1000} s; the download was stopped`);
    this.name = 'DownloadStalledError';
  }
}

/** Where a download is written until it is complete. */
export function partialPathOf(destination: string): string {
  return `${destination}.download`;
}

/**
 * Downloads a model file. A file at a model's destination means "downloaded",
 * so the transfer goes to a temporary name beside it and is renamed only once
 * complete and, when the server gave a length, of that length. A failed or
 * interrupted transfer leaves nothing at the destination and fails the call.
 */
export async function downloadModelFile(
  url: string,
  destination: string,
  options: ModelFileDownloadOptions = {},
): Promise<number> {
  const problem = downloadAddressProblem(url);
  if (problem !== null) throw new Error(`Cannot download from ${JSON.stringify(url)}: ${problem}`);
  const partial = partialPathOf(destination);
  await fileSystem.unlink(partial);
  let expected = -1;
  const idleLimitMs = options.idleLimitMs ?? DOWNLOAD_IDLE_LIMIT_MS;
  const controller = new AbortController();
  const stopWith = (reason: unknown) => controller.abort(reason);
  const outer = options.signal;
  const onOuterAbort = () => stopWith(outer?.reason);
  if (outer?.aborted) onOuterAbort();
  else outer?.addEventListener('abort', onOuterAbort, { once: true });
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  const restartIdleTimer = () => {
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => stopWith(new DownloadStalledError(idleLimitMs)), idleLimitMs);
  };
  restartIdleTimer();
  try {
    const result = await fileSystem.download(url, partial, {
      signal: controller.signal,
      onProgress: (written, total) => {
        restartIdleTimer();
        expected = total;
        options.onProgress?.(written, total);
      },
    });
    if (expected >= 0 && result.bytesWritten !== expected) {
      throw new Error(`Download ended after ${result.bytesWritten} of ${expected} bytes`);
    }
    await fileSystem.move(partial, destination);
    return result.bytesWritten;
  } catch (error) {
    await fileSystem.unlink(partial).catch(() => undefined);
    // The platform reports an abort in its own words; the reason says what happened.
    throw controller.signal.aborted && controller.signal.reason instanceof Error ? controller.signal.reason : error;
  } finally {
    clearTimeout(idleTimer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

/** "42%" when the length is known, otherwise the amount so far, never NaN. */
export function formatDownloadProgress(bytesWritten: number, totalBytes: number): string {
  if (totalBytes > 0) return `${Math.min(100, Math.floor((bytesWritten * 100) / totalBytes))}%`;
  return `${(bytesWritten / (1024 * 1024)).toFixed(1)} MB`;
}
