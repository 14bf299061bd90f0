import { stat } from 'node:fs/promises';
import { basename, extname } from 'node:path';

import type { DocumentPickOptions, PickDocument, PickedDocument } from './types';

export interface ScriptedPick {
  /** A file, usually under the test's temporary directory. */
  path: string;
  /** What the picker reports as the address; the path when left out (a content:// URI tests resolution). */
  uri?: string;
  /** The picked name; the file's base name when left out, none when null. */
  name?: string | null;
  /** The MIME type; guessed from the extension when left out, none when null. */
  mimeType?: string | null;
  /** The size in bytes; the file's size when left out, none when null. */
  size?: number | null;
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  '.txt': 'text/plain',
  '.md': 'text/markdown',
  '.pdf': 'application/pdf',
};

const scripted: (ScriptedPick | 'cancel')[] = [];
const requests: DocumentPickOptions[] = [];

/**
 * Node has no picker: each pick takes the next scripted answer, a file or a
 * cancel. A pick with nothing scripted fails, so a test never waits on it.
 */
export const pickDocument: PickDocument = async (options) => {
  requests.push({ types: [...options.types] });
  const next = scripted.shift();
  if (next === undefined) throw new Error('No document pick scripted: call scriptNextPick first');
  if (next === 'cancel') return null;
  const picked: PickedDocument = {
    uri: next.uri ?? next.path,
    name: next.name === undefined ? basename(next.path) : next.name,
    mimeType:
      next.mimeType === undefined ? (MIME_BY_EXTENSION[extname(next.path).toLowerCase()] ?? null) : next.mimeType,
    size: next.size === undefined ? (await stat(next.path)).size : next.size,
  };
  return picked;
};

/** The next picks answer with these files or cancels, in order. */
export function scriptNextPick(...picks: (ScriptedPick | 'cancel')[]): void {
  scripted.push(...picks);
}

/** The options of every pick so far, oldest first. */
export function documentPickRequests(): readonly DocumentPickOptions[] {
  return [...requests];
}

export function resetDocumentPicker(): void {
  scripted.length = 0;
  requests.length = 0;
}
