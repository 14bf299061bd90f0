import { readFile } from 'node:fs/promises';

import { lazyPdfLibrary } from './load-library';
import { readPdfText } from './text-content';
import type { PdfParserNativeModule } from './types';

// Node loads the library's ES modules with require (Node 20.19+ does so natively,
// Jest through its transform); a dynamic import would need Jest's VM-module mode.
const loadPdfLibrary = lazyPdfLibrary(async () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library: require('pdfjs-dist/legacy/build/pdf.mjs') as unknown,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  worker: require('pdfjs-dist/legacy/build/pdf.worker.mjs') as unknown,
}));

/** Node runs the same PDF library as the phone, on files under the test's data directory. */
export const PdfParserModule: PdfParserNativeModule = {
  async extract(path) {
    const bytes = new Uint8Array(await readFile(path.replace(/^file:\/\//, '')));
    return readPdfText(await loadPdfLibrary(), bytes);
  },
};
