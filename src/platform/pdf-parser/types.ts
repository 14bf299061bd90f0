export interface PdfText {
  /** The text of every page in page order; empty when the PDF holds no text. */
  textContent: string;
  pageCount: number;
}

/** Extracts the text of a PDF file. Fails on a file that is missing or is not a PDF. */
export interface PdfParserNativeModule {
  extract(path: string): Promise<PdfText>;
}
