/*
 * Gets a PDF's bytes by fetch or from the origin-private file system, depending on the form of the
 * path, then hands them to the shared page reader.
 */
import { loadBundledPdfLibrary } from './load-library';
import { readPdfText } from './text-content';
import type { PdfParserNativeModule } from './types';

/**
 * Walks down from the storage root one handle at a time. Nothing is created, so a missing
 * directory rejects.
 */
async function directoryAt(parts: readonly string[]): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const part of parts) directory = await directory.getDirectoryHandle(part);
  return directory;
}

/** A picked file arrives as a blob or data address; stored copies live in the origin-private file system. */
async function readBytes(path: string): Promise<Uint8Array> {
  if (/^(blob|data):/.test(path)) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Could not read ${path}`);
    return new Uint8Array(await response.arrayBuffer());
  }
  // `/docs/a.pdf` gives the directory list `docs` and the name `a.pdf`; repeated slashes vanish,
  // and an empty path leaves no name and fails below.
  const parts = path.split('/').filter((part) => part.length > 0);
  const name = parts.pop();
  if (!name || parts.some((part) => part === '.' || part === '..')) throw new Error(`Invalid path: ${path}`);
  const file = await (await (await directoryAt(parts)).getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

export const PdfParserModule: PdfParserNativeModule = {
  async extract(path) {
    return readPdfText(await loadBundledPdfLibrary(), await readBytes(path));
  },
};
