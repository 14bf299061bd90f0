/**
 * Turns content addresses into files the app can read: a content:// URI on
 * Android, a blob: or data: URL in the browser, a file:// URI or a plain path
 * anywhere.
 */
export interface StorageNativeModule {
  /**
   * A readable file path for the address. Paths and file:// URIs pass through
   * as paths; any other address is copied into the temporary directory and the
   * copy's path is given (the caller deletes it). Fails when nothing is there.
   */
  getRealPathFromUri(uri: string): Promise<string>;
  /** Copies the file at the address to `destination` (a path), creating its folders. */
  copyToPath(uri: string, destination: string): Promise<void>;
}
