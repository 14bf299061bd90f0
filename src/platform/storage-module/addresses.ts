/** Where copies of content addresses go, under the temporary directory. */
export const CONTENT_COPIES_DIRECTORY = 'content-copies';

export const isFileUri = (uri: string): boolean => uri.startsWith('file://');
export const isContentUri = (uri: string): boolean => uri.startsWith('content://');

/** The path of a file:// URI (percent escapes decoded), or the text itself when it already is a path. */
export function filePathOf(uri: string): string | null {
  if (isFileUri(uri)) return decodeURI(uri.slice('file://'.length));
  return uri.startsWith('/') ? uri : null;
}

/** A fresh name for one copy, so that copies made at the same time never collide. */
export function copyName(randomBytes: Uint8Array): string {
  return `${Date.now()}-${Array.from(randomBytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}
