import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Where the Node implementations of the platform layer keep their files. Tests
 * point it at a temporary directory of their own before touching a facility.
 */
let dataDirectory: string | null = null;

export function setNodeDataDirectory(directory: string): void {
  mkdirSync(directory, { recursive: true });
  dataDirectory = directory;
}

export function getNodeDataDirectory(): string {
  if (dataDirectory === null) {
    dataDirectory = mkdtempSync(join(tmpdir(), 'veskara-'));
  }
  return dataDirectory;
}
