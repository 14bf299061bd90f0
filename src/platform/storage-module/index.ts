/*
 * Resolves and copies plain files with Node's own file calls. Both methods first pass the address
 * through one check, which throws for other schemes.
 */
import { cp, mkdir, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { isFileUri } from './addresses';
import type { StorageNativeModule } from './types';

function nodePath(uri: string): string {
  if (isFileUri(uri)) return fileURLToPath(uri);
  if (uri.startsWith('/')) return uri;
  throw new Error(`Cannot open ${uri}: only file paths and file:// URIs exist off the phone (content:// is Android's)`);
}

/** Node has only files: paths pass through, content addresses fail clearly. */
export const StorageModule: StorageNativeModule = {
  async getRealPathFromUri(uri) {
    const path = nodePath(uri);
    // Rejects when nothing exists there, so a missing file fails here and not at the first read.
    await stat(path);
    return path;
  },
  async copyToPath(uri, destination) {
    const from = nodePath(uri);
    await mkdir(dirname(destination), { recursive: true });
    // Without the recursive option, a directory as source is refused.
    await cp(from, destination);
  },
};
