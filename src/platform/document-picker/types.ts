/** One picked file, as the picker describes it; fields it does not know are null. */
export interface PickedDocument {
  /** A content address: a content:// URI on Android, a blob: URL in the browser, a path in Node. */
  uri: string;
  name: string | null;
  mimeType: string | null;
  /** Bytes. */
  size: number | null;
}

export interface DocumentPickOptions {
  /** MIME types that may be picked. */
  types: readonly string[];
}

/** Opens the system picker for one file; null when the user cancels or picks nothing. */
export type PickDocument = (options: DocumentPickOptions) => Promise<PickedDocument | null>;
