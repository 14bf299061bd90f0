import { createLogger } from '@/core/log';
import { PdfParserModule } from '@/platform/pdf-parser';
import type { PdfParserNativeModule, PdfText } from '@/platform/pdf-parser/types';

const log = createLogger('PDFParser', 'cyan');

/** The app's one front to the PDF text extractor. */
export class PDFParserService {
  constructor(private readonly module: PdfParserNativeModule = PdfParserModule) {}

  /** The PDF's text, or null when it cannot be read. */
  async extract(path: string): Promise<PdfText | null> {
    try {
      return await this.module.extract(path);
    } catch (error) {
      log.error('Error extracting PDF text:', error);
      return null;
    }
  }
}

export const PDFParser = new PDFParserService();
