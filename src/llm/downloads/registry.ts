/**
 * The model downloads running in the app, keyed by destination file. Each
 * screen has its own model manager, so without this two screens could start
 * two transfers into the same file; and a screen opened while a download runs
 * (a sheet closed and opened again) reads its address and progress here.
 */
export interface DownloadClaim {
  readonly destination: string;
  /** Records the transfer's latest percentage (null while its length is unknown). */
  report(progress: number | null): void;
  /** Ends the claim; later calls do nothing, and never end a newer claim. */
  release(): void;
}

/** What the app knows of one running download. */
export interface RunningDownload {
  readonly destination: string;
  /** The download address; empty when the claimer did not give one. */
  readonly url: string;
  readonly modelId: string;
  readonly progress: number | null;
}

const running = new Map<string, { claim: DownloadClaim; download: RunningDownload }>();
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
  const claim: DownloadClaim = {
    destination,
    report(progress) {
      const entry = running.get(destination);
      if (entry?.claim !== claim || entry.download.progress === progress) return;
      entry.download = { ...entry.download, progress };
      changed();
    },
    release() {
      if (running.get(destination)?.claim !== claim) return;
      running.delete(destination);
      changed();
    },
  };
  running.set(destination, {
    claim,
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
