/**
 * The model downloads running in the app, keyed by destination file. Each
 * screen has its own model manager, so without this two screens could start
 * two transfers into the same file.
 */
export interface DownloadClaim {
  readonly destination: string;
  /** Ends the claim; later calls do nothing, and never end a newer claim. */
  release(): void;
}

const running = new Map<string, DownloadClaim>();

/** The claim on `destination`, or null when a download into it already runs. */
export function claimDownload(destination: string): DownloadClaim | null {
  if (running.has(destination)) return null;
  const claim: DownloadClaim = {
    destination,
    release() {
      if (running.get(destination) === claim) running.delete(destination);
    },
  };
  running.set(destination, claim);
  return claim;
}

export function isDownloadRunning(destination: string): boolean {
  return running.has(destination);
}

export function runningDownloads(): readonly string[] {
  return [...running.keys()];
}
