/*
 * Implements the file operations on Node's fs, with both base directories derived from the
 * node-host data directory. Writing, copying, moving and downloading create the target's parent
 * first, so callers need no mkdir beforehand. Existence checks and stat turn ENOENT into an
 * ordinary answer, while other errors, such as a denied permission, still reach the caller. A
 * download streams the response to disk and deletes the target again when the stream fails.
 */
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { cp, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

import { getNodeDataDirectory } from '../node-host.node';
import { dirName } from './paths';
import type { FileSystem } from './types';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/** Node files live under the data directory, so each test gets its own "phone". */
export const fileSystem: FileSystem = {
  // Computed on each read rather than once at import, so the path follows whatever
  // getNodeDataDirectory returns at that moment.
  get documentDirectory() {
    return join(getNodeDataDirectory(), 'documents');
  },
  get temporaryDirectory() {
    return join(getNodeDataDirectory(), 'tmp');
  },
  async exists(path) {
    try {
      await stat(path);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  },
  async mkdir(path) {
    // A method's name is not in scope inside its own body, so this calls the imported fs function
    // and not itself.
    await mkdir(path, { recursive: true });
  },
  list: (path) => readdir(path),
  async stat(path) {
    try {
      const info = await stat(path);
      return { exists: true, isDirectory: info.isDirectory(), size: info.size, modificationTime: info.mtimeMs };
    } catch (error) {
      if (isMissing(error)) return { exists: false, isDirectory: false, size: 0, modificationTime: 0 };
      throw error;
    }
  },
  readText: (path) => readFile(path, 'utf8'),
  async writeText(path, text) {
    await mkdir(dirName(path), { recursive: true });
    await writeFile(path, text, 'utf8');
  },
  async copy(from, to) {
    await mkdir(dirName(to), { recursive: true });
    await cp(from, to, { recursive: true });
  },
  async move(from, to) {
    await mkdir(dirName(to), { recursive: true });
    await rename(from, to);
  },
  async unlink(path) {
    await rm(path, { recursive: true, force: true });
  },
  async sha256(path) {
    const hash = createHash('sha256');
    await pipeline(createReadStream(path), hash);
    return hash.digest('hex');
  },
  async download(url, to, options = {}) {
    const response = await fetch(url, { headers: options.headers, signal: options.signal });
    if (!response.ok || !response.body) {
      // An unread body can hold its connection open. A failing cancel is swallowed so that the
      // status error below is the one reported.
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`Download failed with status ${response.status}`);
    }
    const lengthHeader = response.headers.get('content-length');
    // The -1 for a missing header also switches off the length comparison after the stream ends.
    const total = lengthHeader === null ? -1 : Number(lengthHeader);
    let written = 0;
    await mkdir(dirName(to), { recursive: true });
    const source = Readable.fromWeb(response.body as NodeReadableStream<Uint8Array>);
    // A data listener sets the stream flowing, so the pipeline must be attached without an await
    // in between, or early chunks would miss the file.
    source.on('data', (chunk: Buffer) => {
      written += chunk.length;
      options.onProgress?.(written, total);
    });
    try {
      await pipeline(source, createWriteStream(to), { signal: options.signal });
    } catch (error) {
      await rm(to, { force: true });
      throw error;
    }
    if (total >= 0 && written !== total) {
      await rm(to, { force: true });
      throw new Error(`Download ended after ${written} of ${total} bytes`);
    }
    return { status: response.status, bytesWritten: written };
  },
  async excludeFromBackup() {
    // Node has no device backups.
  },
};
