/*
 * Implements the file system on Expo's legacy API, with the newer one used for the base folders,
 * chunked reads and directory creation. Callers work in plain paths: the scheme is added on the
 * way in and stripped from the base folders on the way out. Writing text, copying, moving and
 * downloading first create the target's parent folder.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Directory, File, Paths } from 'expo-file-system';
import * as Legacy from 'expo-file-system/legacy';

import { dirName } from './paths';
import type { FileSystem } from './types';

/**
 * 4 MiB, or 4,194,304 bytes, the most asked for in one read while hashing.
 */
const HASH_CHUNK_BYTES = 4 * 1024 * 1024;

const toUri = (path: string): string => (path.startsWith('file://') ? path : `file://${path}`);
const toPath = (uri: string): string => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');

export const fileSystem: FileSystem = {
  get documentDirectory() {
    return toPath(Paths.document.uri);
  },
  get temporaryDirectory() {
    return toPath(Paths.cache.uri);
  },
  async exists(path) {
    return (await Legacy.getInfoAsync(toUri(path))).exists;
  },
  async mkdir(path) {
    await Legacy.makeDirectoryAsync(toUri(path), { intermediates: true });
  },
  list: (path) => Legacy.readDirectoryAsync(toUri(path)),
  async stat(path) {
    const info = await Legacy.getInfoAsync(toUri(path));
    // A missing path is an answer, not an error: exists is false and the numbers are zero.
    if (!info.exists) return { exists: false, isDirectory: false, size: 0, modificationTime: 0 };
    // The legacy API reports seconds; times 1000 gives milliseconds, so 1700000000.5 becomes
    // 1700000000500.
    return {
      exists: true,
      isDirectory: info.isDirectory,
      size: info.size,
      modificationTime: Math.round(info.modificationTime * 1000),
    };
  },
  readText: (path) => Legacy.readAsStringAsync(toUri(path)),
  async writeText(path, text) {
    await Legacy.makeDirectoryAsync(toUri(dirName(path)), { intermediates: true });
    await Legacy.writeAsStringAsync(toUri(path), text);
  },
  async copy(from, to) {
    await Legacy.makeDirectoryAsync(toUri(dirName(to)), { intermediates: true });
    await Legacy.copyAsync({ from: toUri(from), to: toUri(to) });
  },
  async move(from, to) {
    await Legacy.makeDirectoryAsync(toUri(dirName(to)), { intermediates: true });
    // Android's rename does not replace an existing file.
    await Legacy.deleteAsync(toUri(to), { idempotent: true });
    await Legacy.moveAsync({ from: toUri(from), to: toUri(to) });
  },
  async unlink(path) {
    // Idempotent, so unlinking a path with nothing there succeeds.
    await Legacy.deleteAsync(toUri(path), { idempotent: true });
  },
  async sha256(path) {
    // Model files run to gigabytes: hash in chunks instead of loading them whole.
    const handle = new File(toUri(path)).open();
    try {
      const hash = sha256.create();
      for (;;) {
        const chunk = handle.readBytes(HASH_CHUNK_BYTES);
        if (chunk.length === 0) break;
        hash.update(chunk);
      }
      return bytesToHex(hash.digest());
    } finally {
      handle.close();
    }
  },
  async download(url, to, options = {}) {
    await Legacy.makeDirectoryAsync(toUri(dirName(to)), { intermediates: true });
    const task = Legacy.createDownloadResumable(url, toUri(to), { headers: options.headers }, (progress) =>
      options.onProgress?.(progress.totalBytesWritten, progress.totalBytesExpectedToWrite),
    );
    // A rejected cancel is swallowed, since nothing awaits it and it would surface as an unhandled
    // rejection.
    const abort = () => void task.cancelAsync().catch(() => undefined);
    options.signal?.addEventListener('abort', abort, { once: true });
    try {
      const result = await task.downloadAsync();
      // An HTTP error status does not reject, and a cancelled task gives no result, so both are
      // turned into throws that the catch below cleans up after.
      if (!result || result.status < 200 || result.status >= 300) {
        throw new Error(`Download failed with status ${result?.status ?? 'unknown'}`);
      }
      const info = await Legacy.getInfoAsync(toUri(to));
      return { status: result.status, bytesWritten: info.exists ? info.size : 0 };
    } catch (error) {
      // Removed so that a partial file or an error body is not left at the destination; after an
      // abort the caller gets "Download aborted" whatever the underlying error was.
      await Legacy.deleteAsync(toUri(to), { idempotent: true });
      throw options.signal?.aborted ? new Error('Download aborted') : error;
    } finally {
      options.signal?.removeEventListener('abort', abort);
    }
  },
  async excludeFromBackup(path) {
    // The app turns Android's backup off as a whole (allowBackup in app.config.json),
    // so nothing of a private assistant leaves the phone that way.
    new Directory(toUri(path)).create({ intermediates: true, idempotent: true });
  },
};
