/*
 * Keeps string pairs by loading the whole JSON file, changing the object and writing all of it
 * back. Reads and writes pass through one promise queue, so no load falls between another call's
 * load and save. The queue lives in this module's memory and therefore orders only the calls made
 * through it.
 */
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { getNodeDataDirectory } from '../node-host.node';
import type { KeyValueStore } from './types';

/**
 * Node store: one JSON file in the data directory, replaced atomically on each
 * write. Operations run one after another so no write is lost.
 */
const FILE_NAME = 'key-value.json';
let queue: Promise<unknown> = Promise.resolve();

/**
 * The caller receives the operation's own result, rejection included, while the stored tail
 * swallows failures, so one failed call does not stop the next.
 */
function serialized<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation, operation);
  queue = result.catch(() => undefined);
  return result;
}

async function load(): Promise<Record<string, string>> {
  try {
    const text = await readFile(join(getNodeDataDirectory(), FILE_NAME), 'utf8');
    return JSON.parse(text) as Record<string, string>;
  } catch (error) {
    // A file not yet written counts as an empty store. Malformed JSON still throws, so the next
    // write cannot replace it with a nearly empty store.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
}

async function save(entries: Record<string, string>): Promise<void> {
  const path = join(getNodeDataDirectory(), FILE_NAME);
  // Lying beside the target keeps the rename within one file system, and the process id keeps two
  // processes from sharing a temporary file.
  const temporary = `${path}.${process.pid}.tmp`;
  await writeFile(temporary, JSON.stringify(entries), 'utf8');
  await rename(temporary, path);
}

export const keyValueStore: KeyValueStore = {
  getItem: (key) => serialized(async () => (await load())[key] ?? null),
  setItem: (key, value) =>
    serialized(async () => {
      if (typeof value !== 'string') throw new TypeError(`Value for "${key}" must be a string`);
      const entries = await load();
      entries[key] = value;
      await save(entries);
    }),
  removeItem: (key) =>
    serialized(async () => {
      const entries = await load();
      if (!(key in entries)) return;
      delete entries[key];
      await save(entries);
    }),
  multiGet: (keys) =>
    serialized(async () => {
      const entries = await load();
      return keys.map((key): [string, string | null] => [key, entries[key] ?? null]);
    }),
  multiRemove: (keys) =>
    serialized(async () => {
      const entries = await load();
      for (const key of keys) delete entries[key];
      await save(entries);
    }),
};
