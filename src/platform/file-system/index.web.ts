/*
 * Implements the file operations on OPFS by turning each slash-separated path into a walk over
 * directory handles from the root. Most work needs the parent directory plus a name, because OPFS
 * looks up, creates and removes entries through their parent. Existence checks, stat and unlink
 * use a lookup that answers null on failure, while reads use one that throws. Written data goes to
 * a writable stream and replaces the file's contents only when that stream closes.
 */
import { dirName } from './paths';
import type { FileSystem } from './types';

/**
 * The browser keeps files in the origin-private file system. Paths look like
 * the phone's ("/documents/...", "/tmp/...") and map onto OPFS directories.
 */
const DOCUMENTS = '/documents';
const TEMPORARY = '/tmp';

/**
 * Empty parts are dropped, so "/documents//a.txt" gives ["documents", "a.txt"] and "/" gives an
 * empty list. Dot segments throw instead of being resolved.
 */
function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part.length > 0);
  if (parts.some((part) => part === '.' || part === '..')) throw new Error(`Invalid path: ${path}`);
  return parts;
}

/**
 * An empty path returns the root itself. With create set, each missing level is made on the way
 * down; without it, the first missing level rejects.
 */
async function directoryAt(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const part of segments(path)) directory = await directory.getDirectoryHandle(part, { create });
  return directory;
}

/**
 * For "/documents/a/b.txt" this gives the handle of /documents/a and the name "b.txt". The root
 * has no name of its own and throws.
 */
async function parentAndName(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`Invalid path: ${path}`);
  return [await directoryAt(parts.join('/'), create), name];
}

/**
 * OPFS has no lookup that accepts either kind, so a file is tried first and a directory second.
 * Any failure becomes null, including a missing parent or a path that segments rejects.
 */
async function handleAt(path: string): Promise<FileSystemHandle | null> {
  try {
    const [parent, name] = await parentAndName(path, false);
    try {
      return await parent.getFileHandle(name);
    } catch {
      return await parent.getDirectoryHandle(name);
    }
  } catch {
    return null;
  }
}

async function fileAt(path: string): Promise<File> {
  const [parent, name] = await parentAndName(path, false);
  return (await parent.getFileHandle(name)).getFile();
}

/**
 * The stored file itself, for the browser's own readers (the on-device engine
 * reads model files from here in slices, never whole into memory).
 */
export async function openFile(path: string): Promise<File> {
  try {
    return await fileAt(path);
  } catch {
    throw new Error(`No such file: ${path}`);
  }
}

async function writeBlob(path: string, data: Blob | string): Promise<void> {
  const [parent, name] = await parentAndName(path, true);
  // The writable starts empty, so a shorter text leaves no tail of the old one. Without the close
  // below, nothing would reach the file.
  const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
  await writable.write(data);
  await writable.close();
}

export const fileSystem: FileSystem = {
  documentDirectory: DOCUMENTS,
  temporaryDirectory: TEMPORARY,
  exists: async (path) => (await handleAt(path)) !== null,
  async mkdir(path) {
    await directoryAt(path, true);
  },
  async list(path) {
    const names: string[] = [];
    for await (const name of (await directoryAt(path, false)).keys()) names.push(name);
    return names;
  },
  async stat(path) {
    const handle = await handleAt(path);
    if (!handle) return { exists: false, isDirectory: false, size: 0, modificationTime: 0 };
    // A directory handle carries neither size nor time, so both are reported as 0.
    if (handle.kind === 'directory') return { exists: true, isDirectory: true, size: 0, modificationTime: 0 };
    const file = await (handle as FileSystemFileHandle).getFile();
    return { exists: true, isDirectory: false, size: file.size, modificationTime: file.lastModified };
  },
  readText: async (path) => (await fileAt(path)).text(),
  writeText: (path, text) => writeBlob(path, text),
  async copy(from, to) {
    await writeBlob(to, await fileAt(from));
  },
  async move(from, to) {
    // The origin-private file system has no portable rename: copy, then remove.
    await writeBlob(to, await fileAt(from));
    // Runs only after the copy has closed, so a failed write leaves the source in place.
    await fileSystem.unlink(from);
  },
  async unlink(path) {
    const handle = await handleAt(path);
    if (!handle) return;
    // A handle gives no access to its parent, so the parent is looked up again to remove the entry
    // by name. The recursive option is what lets a non-empty directory go.
    const [parent, name] = await parentAndName(path, false);
    await parent.removeEntry(name, { recursive: true });
  },
  async sha256(path) {
    // Web Crypto digests one complete buffer, so the whole file is held in memory here.
    const digest = await crypto.subtle.digest('SHA-256', await (await fileAt(path)).arrayBuffer());
    // Padding keeps two digits per byte: 10 becomes "0a", not "a", and the result stays 64
    // characters long.
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  },
  async download(url, to, options = {}) {
    const response = await fetch(url, { headers: options.headers, signal: options.signal });
    if (!response.ok || !response.body) throw new Error(`Download failed with status ${response.status}`);
    const lengthHeader = response.headers.get('content-length');
    const total = lengthHeader === null ? -1 : Number(lengthHeader);
    await directoryAt(dirName(to), true);
    const [parent, name] = await parentAndName(to, true);
    const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
    let written = 0;
    try {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // Waiting for each write before the next read keeps a fast network from piling up chunks
        // in memory.
        await writable.write(value);
        written += value.length;
        options.onProgress?.(written, total);
      }
      await writable.close();
    } catch (error) {
      // Aborting discards the written data, and the entry made by getFileHandle is then removed
      // too. Failures of this cleanup are swallowed so the caller sees the original error.
      await writable.abort().catch(() => undefined);
      await parent.removeEntry(name).catch(() => undefined);
      throw error;
    }
    return { status: response.status, bytesWritten: written };
  },
  async excludeFromBackup() {
    // Browsers do not back up the origin-private file system.
  },
};
