/*
 * Reads the whole file into memory with expo-file-system and passes the bytes to the shared page
 * reader.
 */
import { File } from 'expo-file-system';

import { loadBundledPdfLibrary } from './load-library';
import { readPdfText } from './text-content';
import type { PdfParserNativeModule } from './types';

const toUri = (path: string): string => (/^[a-z]+:\/\//.test(path) ? path : `file://${path}`);

export const PdfParserModule: PdfParserNativeModule = {
  async extract(path) {
    const bytes = await new File(toUri(path)).bytes();
    return readPdfText(await loadBundledPdfLibrary(), bytes);
  },
};
