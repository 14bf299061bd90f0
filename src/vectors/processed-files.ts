import { fileSystem } from '@/platform/file-system';
import { joinPath } from '@/platform/file-system/paths';

/**
 * The whole extracted text of every attached document, one UTF-8 file per
 * attached file name, in `processed` under the documents directory. Names are
 * reduced to their last path component and refused when they could leave the
 * directory, so a stored name never escapes it.
 */
export const PROCESSED_DIRECTORY_NAME = 'processed';

export type ProcessedSearchMode = 'eq' | 'contains' | 'regex' | 'fuzzy';

export interface ProcessedFileEntry {
  name: string;
  path: string;
}

const FUZZY_LIMIT = 2;

function processedDirectory(): string {
  return joinPath(fileSystem.documentDirectory, PROCESSED_DIRECTORY_NAME);
}

/** The stored name of an attached file: its last component, refused when it is empty, "." or "..", or still names a path. */
export function processedFileName(fileName: string): string {
  const name = fileName.slice(fileName.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..' || /[\\\0]/.test(name)) {
    throw new Error(`Invalid file name "${fileName}"`);
  }
  return name;
}

function storedNameOf(fileName: string): string | null {
  try {
    return processedFileName(fileName);
  } catch {
    return null;
  }
}

export async function storeProcessedFileAsText(fileName: string, text: string): Promise<void> {
  const name = processedFileName(fileName);
  const directory = processedDirectory();
  if (!(await fileSystem.exists(directory))) await fileSystem.mkdir(directory);
  await fileSystem.writeText(joinPath(directory, name), text);
}

export async function listProcessedFiles(): Promise<ProcessedFileEntry[]> {
  const directory = processedDirectory();
  if (!(await fileSystem.exists(directory))) return [];
  return (await fileSystem.list(directory)).map((name) => ({ name, path: joinPath(directory, name) }));
}

/** Insertions, deletions and substitutions each count 1. */
export function levenshtein(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const substitution = previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1);
      current[j] = Math.min(previous[j]! + 1, current[j - 1]! + 1, substitution);
    }
    previous = current;
  }
  return previous[b.length]!;
}

function findEntry(entries: ProcessedFileEntry[], query: string, mode: string): ProcessedFileEntry | undefined {
  const lowered = query.toLowerCase();
  switch (mode) {
    case 'fuzzy': {
      let best: { name: string; distance: number } | null = null;
      for (const entry of entries) {
        const name = entry.name.toLowerCase();
        const distance = levenshtein(lowered, name);
        if (!best || distance < best.distance) best = { name, distance };
      }
      if (!best || best.distance > FUZZY_LIMIT) return undefined;
      const chosen = best.name;
      return entries.find((entry) => entry.name.toLowerCase() === chosen);
    }
    case 'eq':
      return entries.find((entry) => entry.name.toLowerCase() === lowered);
    case 'contains':
      return entries.find((entry) => entry.name.toLowerCase().includes(lowered));
    case 'regex': {
      const pattern = new RegExp(query);
      return entries.find((entry) => pattern.test(entry.name));
    }
    default:
      return undefined;
  }
}

/**
 * The text of the file found for the query, or null. With `among`, only the
 * files stored under those names (compared as stored names, in any letter
 * case) take part, so a caller can keep to one workspace's documents.
 */
export async function searchProcessedFilesFor(
  query: string,
  mode: ProcessedSearchMode | (string & {}) = 'eq',
  among?: readonly string[],
): Promise<string | null> {
  const allowed = among === undefined ? null : new Set(among.map((name) => storedNameOf(name)?.toLowerCase()));
  const entries = (await listProcessedFiles()).filter(
    (entry) => allowed === null || allowed.has(entry.name.toLowerCase()),
  );
  if (entries.length === 0) return null;
  const found = findEntry(entries, query, mode);
  return found ? fileSystem.readText(found.path) : null;
}

export async function deleteProcessedFiles(): Promise<void> {
  const directory = processedDirectory();
  if (await fileSystem.exists(directory)) await fileSystem.unlink(directory);
}
