import { generateUUID } from '@/core/utils';
import { safeFileName } from '@/core/safe-file-name';
import type { PickedDocument } from '@/platform/document-picker/types';

/** One attached file as a chip above the prompt. */
export interface Attachment {
  /** A new UUID while processing; the document's uuid once processed. */
  uuid: string;
  /** MIME type. */
  type: string;
  /** Where the file is read from: the picked address, or the local copy once made. */
  uri: string;
  /** A name that is safe as one path component. */
  name: string;
  size: number;
  /** The extracted text once processed. */
  content: string | null;
  processing: boolean;
}

export const ATTACHMENT_TYPES = ['text/plain', 'application/pdf', 'text/markdown'] as const;

/** Percent escapes decoded, except those of reserved characters ("%3A" stays); a malformed address is kept. */
function decodedAddress(uri: string): string {
  try {
    return decodeURI(uri);
  } catch {
    return uri;
  }
}

/**
 * The chip of a picked file. The display name becomes one safe path
 * component here, so that no later step joins an unchecked name to a folder.
 */
export function attachmentFromPick(picked: PickedDocument): Attachment {
  return {
    uuid: generateUUID(),
    type: picked.mimeType || 'text/plain',
    uri: decodedAddress(picked.uri),
    name: safeFileName(picked.name),
    size: picked.size ?? 0,
    content: null,
    processing: true,
  };
}
