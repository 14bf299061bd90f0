import { chmod, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { getNodeDataDirectory } from '../node-host.node';
import { checkSecureStoreKey, type SecureStore } from './types';

/**
 * Node has no credential store: each item is a file readable by its owner
 * only (0600), in a directory only the owner can enter (0700).
 */
async function itemPath(key: string): Promise<string> {
  const directory = join(getNodeDataDirectory(), 'secure-store');
  await mkdir(directory, { recursive: true, mode: 0o700 });
  await chmod(directory, 0o700);
  return join(directory, checkSecureStoreKey(key));
}

export const secureStore: SecureStore = {
  getItem: async (key) => {
    try {
      return await readFile(await itemPath(key), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  },
  setItem: async (key, value) => {
    const path = await itemPath(key);
    await writeFile(path, value, { encoding: 'utf8', mode: 0o600 });
    await chmod(path, 0o600);
  },
  deleteItem: async (key) => {
    await rm(await itemPath(key), { force: true });
  },
};

/** Where an item lives, for tests that check the file's permissions. */
export async function secureStoreItemPath(key: string): Promise<string> {
  return itemPath(key);
}
