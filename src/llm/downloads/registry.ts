/**
 * The model downloads running in the app, keyed by destination file. Each
 * screen has its own model manager, so without this two screens could start
 * two transfers into the same file; and a screen opened while a download runs
 * (a sheet closed and opened again) reads its address and progress here.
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
  /** Records the transfer's latest percentage (null while its length is unknown). */
  report(progress: number | null): void;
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

/** What the app knows of one running download. */
export interface RunningDownload {
  readonly destination: string;
  /** The download address; empty when the claimer did not give one. */
  readonly url: string;
  readonly modelId: string;
  readonly progress: number | null;
}

interface Entry {
  readonly claim: DownloadClaim;
  readonly controller: AbortController;
  /** Settles when the claim is released, that is when the transfer has stopped. */
  readonly ended: Promise<void>;
  download: RunningDownload;
}

const running = new Map<string, Entry>();
const listeners = new Set<() => void>();
let snapshot: readonly RunningDownload[] = [];

function changed(): void {
  snapshot = [...running.values()].map((entry) => entry.download);
  for (const listener of [...listeners]) listener();
}

/** The claim on `destination`, or null when a download into it already runs. */
export function claimDownload(
  destination: string,
  about: { url?: string; modelId?: string } = {},
): DownloadClaim | null {
  if (running.has(destination)) return null;
  const controller = new AbortController();
  let end!: () => void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  const claim: DownloadClaim = {
    destination,
    signal: controller.signal,
    report(progress) {
      const entry = running.get(destination);
      if (entry?.claim !== claim || entry.download.progress === progress) return;
      entry.download = { ...entry.download, progress };
      changed();
    },
    release() {
      end();
      if (running.get(destination)?.claim !== claim) return;
      running.delete(destination);
      changed();
    },
  };
  running.set(destination, {
    claim,
    controller,
    ended,
    download: { destination, url: about.url ?? '', modelId: about.modelId ?? '', progress: 0 },
  });
  changed();
  return claim;
}

export function isDownloadRunning(destination: string): boolean {
  return running.has(destination);
}

export function runningDownloads(): readonly string[] {
  return [...running.keys()];
}

/** Every running download; the same list object until one starts, reports or ends. */
export function runningDownloadList(): readonly RunningDownload[] {
  return snapshot;
}

/** Calls `listener` whenever a download starts, reports progress or ends; gives the unsubscribe. */
export function subscribeToDownloads(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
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
