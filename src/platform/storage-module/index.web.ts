/*
 * Makes picked files and stored files readable by path in the browser. An address that is already
 * a path is only checked for existence, or copied by the shared file system; a blob: or data:
 * address is fetched and its bytes are written to the origin-private file system.
 */
import { fileSystem } from '../file-system';
import { joinPath } from '../file-system/paths';
import { getRandomBytes } from '../random';
import { CONTENT_COPIES_DIRECTORY, copyName, filePathOf } from './addresses';
import type { StorageNativeModule } from './types';

/**
 * Empty parts are dropped, so "/a//b.txt" gives "a" and "b.txt"; "/" alone is refused, as are "."
 * and "..".
 */
function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part.length > 0);
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..'))
    throw new Error(`Invalid path: ${path}`);
  return parts;
}

/** Writes bytes into the origin-private file system, where the web file system keeps its files. */
async function writeFile(path: string, data: Blob): Promise<void> {
  const parts = segments(path);
  // The cast holds because segments() never returns an empty list.
  const name = parts.pop() as string;
  let directory = await navigator.storage.getDirectory();
  // Handles open one level at a time, so each missing directory is created on the way down.
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create: true });
  const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
  await writable.write(data);
  // The written data reaches the file only when the stream closes.
  await writable.close();
}

async function copy(uri: string, destination: string): Promise<void> {
  const path = filePathOf(uri);
  if (path !== null) {
    await fileSystem.copy(path, destination);
    return;
  }
  if (!/^(blob|data):/.test(uri)) throw new Error(`Unsupported address: ${uri}`);
  const response = await fetch(uri);
  // fetch resolves on an HTTP error status too, so the status needs its own check.
  if (!response.ok) throw new Error(`Could not read ${uri}`);
  await writeFile(destination, await response.blob());
}

/** A picked file arrives as a blob: URL; it is copied into the browser's file store to be read like any file. */
export const StorageModule: StorageNativeModule = {
  async getRealPathFromUri(uri) {
    const path = filePathOf(uri);
    if (path !== null) {
      if (!(await fileSystem.exists(path))) throw new Error(`No file at ${path}`);
      return path;
    }
    const destination = joinPath(fileSystem.temporaryDirectory, CONTENT_COPIES_DIRECTORY, copyName(getRandomBytes(8)));
    await copy(uri, destination);
    return destination;
  },
  copyToPath: copy,
};
