import * as Legacy from 'expo-file-system/legacy';

import { fileSystem } from '../file-system';
import { dirName, joinPath } from '../file-system/paths';
import { getRandomBytes } from '../random';
import { CONTENT_COPIES_DIRECTORY, copyName, filePathOf, isContentUri } from './addresses';
import type { StorageNativeModule } from './types';

const toFileUri = (path: string): string => `file://${path}`;

/** The content resolver reads what a document provider hands out; expo-file-system copies it from there. */
async function copy(uri: string, destination: string): Promise<void> {
  const path = filePathOf(uri);
  if (path === null && !isContentUri(uri)) throw new Error(`Unsupported address: ${uri}`);
  await Legacy.makeDirectoryAsync(toFileUri(dirName(destination)), { intermediates: true });
  await Legacy.copyAsync({ from: path === null ? uri : toFileUri(path), to: toFileUri(destination) });
}

export const StorageModule: StorageNativeModule = {
  async getRealPathFromUri(uri) {
    const path = filePathOf(uri);
    if (path !== null) {
      if (!(await Legacy.getInfoAsync(toFileUri(path))).exists) throw new Error(`No file at ${path}`);
      return path;
    }
    // Eight random bytes add 16 hex digits to the time in the name, so each call makes a new copy.
    const destination = joinPath(fileSystem.temporaryDirectory, CONTENT_COPIES_DIRECTORY, copyName(getRandomBytes(8)));
    await copy(uri, destination);
    return destination;
  },
  copyToPath: copy,
};
