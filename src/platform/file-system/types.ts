export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  size: number;
  /** Milliseconds since the epoch; 0 when unknown. */
  modificationTime: number;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  /** Called as bytes arrive; `totalBytes` is -1 when the server sends no length. */
  onProgress?: (bytesWritten: number, totalBytes: number) => void;
  signal?: AbortSignal;
}

export interface DownloadResult {
  status: number;
  bytesWritten: number;
}

/** Files on the device. Paths are absolute, without a trailing slash and without `file://`. */
export interface FileSystem {
  readonly documentDirectory: string;
  readonly temporaryDirectory: string;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and its parents; no error when it exists. */
  mkdir(path: string): Promise<void>;
  /** Names, not paths, of the entries of a directory. */
  list(path: string): Promise<string[]>;
  stat(path: string): Promise<FileInfo>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /**
   * Renames a file, replacing whatever is at `to`, creating its parent
   * directories. Within one directory the file appears at `to` whole or not at
   * all wherever the platform renames in place (Node, Android).
   */
  move(from: string, to: string): Promise<void>;
  /** Removes a file or a whole directory; no error when it is missing. */
  unlink(path: string): Promise<void>;
  /** Lower-case hex SHA-256 of the file's bytes. */
  sha256(path: string): Promise<string>;
  /**
   * Streams a GET of `url` into `to`, creating its parent directories. A status
   * outside 2xx or an abort fails the call and leaves no partial file behind.
   */
  download(url: string, to: string, options?: DownloadOptions): Promise<DownloadResult>;
  /** Keeps a directory out of device backups where the platform can; a no-op elsewhere. */
  excludeFromBackup(path: string): Promise<void>;
}
