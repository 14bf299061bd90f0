import { fileSystem } from '@/platform/file-system';

export interface ModelFileDownloadOptions {
  /** `totalBytes` is -1 when the server sends no length. */
  onProgress?: (bytesWritten: number, totalBytes: number) => void;
  signal?: AbortSignal;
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
  const partial = partialPathOf(destination);
  await fileSystem.unlink(partial);
  let expected = -1;
  try {
    const result = await fileSystem.download(url, partial, {
      signal: options.signal,
      onProgress: (written, total) => {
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
    throw error;
  }
}

/** "42%" when the length is known, otherwise the amount so far, never NaN. */
export function formatDownloadProgress(bytesWritten: number, totalBytes: number): string {
  if (totalBytes > 0) return `${Math.min(100, Math.floor((bytesWritten * 100) / totalBytes))}%`;
  return `${(bytesWritten / (1024 * 1024)).toFixed(1)} MB`;
}
