/**
 * The model downloads running in the app, keyed by destination file. Each
 * screen has its own model manager, so without this two screens could start
 * two transfers into the same file.
 *
 * The registry can also stop running transfers: `cancelDownload` stops the
 * one into a destination, `cancelAllDownloads` every one (the full reset
 * calls it before it removes the models directory). A cancelled transfer
 * removes its partial file and its manager ends quietly: no failure alert or
 * notification, the state cleared, `downloadModel` giving false.
 */
export interface DownloadClaim {
  readonly destination: string;
  /** Aborted when the download is cancelled; the transfer follows it. */
  readonly signal: AbortSignal;
  /** Ends the claim; later calls do nothing, and never end a newer claim. */
  release(): void;
}

/** The reason a cancelled transfer fails with. */
export class DownloadCancelledError extends Error {
  constructor(destination: string) {
    super(`The download into ${destination} was cancelled`);
    this.name = 'DownloadCancelledError';
  }
}

interface RunningDownload {
  readonly claim: DownloadClaim;
  readonly controller: AbortController;
  /** Settles when the claim is released, that is when the transfer has stopped. */
  readonly ended: Promise<void>;
}

const running = new Map<string, RunningDownload>();

/** The claim on `destination`, or null when a download into it already runs. */
export function claimDownload(destination: string): DownloadClaim | null {
  if (running.has(destination)) return null;
  const controller = new AbortController();
  let end!: () => void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  const claim: DownloadClaim = {
    destination,
    signal: controller.signal,
    release() {
      if (running.get(destination)?.claim === claim) running.delete(destination);
      end();
    },
  };
  running.set(destination, { claim, controller, ended });
  return claim;
}

export function isDownloadRunning(destination: string): boolean {
  return running.has(destination);
}

export function runningDownloads(): readonly string[] {
  return [...running.keys()];
}

/**
 * Stops the download into `destination`. Resolves once its transfer has
 * stopped and removed its partial file: true when one was running.
 */
export async function cancelDownload(destination: string): Promise<boolean> {
  const download = running.get(destination);
  if (!download) return false;
  download.controller.abort(new DownloadCancelledError(destination));
  await download.ended;
  return true;
}

/** Stops every running download; resolves with how many, once all have stopped. */
export async function cancelAllDownloads(): Promise<number> {
  const destinations = runningDownloads();
  const cancelled = await Promise.all(destinations.map(cancelDownload));
  return cancelled.filter(Boolean).length;
}
