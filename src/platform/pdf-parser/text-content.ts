import type { PdfText } from './types';

/** The part of the PDF library's API that text extraction needs, so every platform shares one reader. */
export interface PdfLibrary {
  getDocument(options: {
    data: Uint8Array;
    isEvalSupported: boolean;
    disableFontFace: boolean;
    useSystemFonts: boolean;
    stopAtErrors: boolean;
    verbosity: number;
  }): { promise: Promise<PdfDocument> };
}

interface PdfDocument {
  numPages: number;
  getPage(pageNumber: number): Promise<{ getTextContent(): Promise<{ items: readonly object[] }> }>;
  destroy(): Promise<void>;
}

const ERRORS_ONLY = 0;

function pageText(items: readonly object[]): string {
  let text = '';
  for (const item of items) {
    // Marked-content entries carry no `str`; only text items add characters.
    if (!('str' in item) || typeof item.str !== 'string') continue;
    text += item.str;
    if ('hasEOL' in item && item.hasEOL === true) text += '\n';
  }
  return text.trimEnd();
}

/**
 * Reads every page's text. Pages are separated by a blank line, so chunks that
 * cross a page boundary still split on a paragraph break.
 */
export async function readPdfText(library: PdfLibrary, bytes: Uint8Array): Promise<PdfText> {
  const document = await library.getDocument({
    data: bytes,
    // No eval: the app never compiles code out of a document it was handed.
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    stopAtErrors: false,
    verbosity: ERRORS_ONLY,
  }).promise;
  try {
    const pages: string[] = [];
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      pages.push(pageText((await page.getTextContent()).items));
    }
    return { textContent: pages.filter((text) => text.length > 0).join('\n\n'), pageCount: document.numPages };
  } finally {
    await document.destroy();
  }
}
