import { readFile } from 'node:fs/promises';

import { lazyPdfLibrary } from './load-library';
import { readPdfText } from './text-content';
import type { PdfParserNativeModule } from './types';

/**
 * The library decides while it loads whether it runs in Node, from the global
 * `process`, and in Node it prepares to draw pages: it looks for a canvas
 * package and warns that there is none. Text extraction never draws, and the
 * phone (where `process` is a plain object) never takes that branch, so Node
 * loads it the phone's way: `process` reads as a plain object while the two
 * modules evaluate, synchronously, and is put back right after.
 */
function loadTheWayThePhoneDoes<T>(load: () => T): T {
  const scope = globalThis as { process: unknown; navigator?: object };
  // Node 20 has no navigator, which the library reads off Node (its Node branch made one, as here).
  scope.navigator ??= { userAgent: '', platform: '', language: 'en-US' };
  const nodeProcess = scope.process;
  scope.process = { env: {} };
  try {
    return load();
  } finally {
    scope.process = nodeProcess;
  }
}

// Node loads the library's ES modules with require (Node 20.19+ does so natively,
// Jest through its transform); a dynamic import would need Jest's VM-module mode.
const loadPdfLibrary = lazyPdfLibrary(async () =>
  loadTheWayThePhoneDoes(() => ({
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    library: require('pdfjs-dist/legacy/build/pdf.mjs') as unknown,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    worker: require('pdfjs-dist/legacy/build/pdf.worker.mjs') as unknown,
  })),
);

/** Node runs the same PDF library as the phone, on files under the test's data directory. */
export const PdfParserModule: PdfParserNativeModule = {
  async extract(path) {
    const bytes = new Uint8Array(await readFile(path.replace(/^file:\/\//, '')));
    return readPdfText(await loadPdfLibrary(), bytes);
  },
};
