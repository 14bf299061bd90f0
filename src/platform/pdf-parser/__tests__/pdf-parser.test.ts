/*
 * Builds small PDFs with makePdf, writes them into the Node data directory and reads them back
 * through the Node PdfParserModule. The table checks the joined text together with the page count;
 * the other cases check how extraction rejects.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { makePdf, type PdfPage } from '../../../../test/fixtures/pdf';
import { getNodeDataDirectory } from '../../node-host.node';
import { PdfParserModule } from '../index';

async function pdfFile(name: string, bytes: Uint8Array | string): Promise<string> {
  const path = join(getNodeDataDirectory(), name);
  await writeFile(path, bytes);
  return path;
}

describe('PDF text', () => {
  // The first extraction loads the library; a cold Jest cache transforms it first, which takes a while.
  beforeAll(async () => {
    await PdfParserModule.extract(await pdfFile('warm-up.pdf', makePdf([{ lines: ['warm'] }])));
  }, 120_000);

  // A page without text still counts but leaves no gap in the text: three pages with an empty
  // middle one give `Before\n\nAfter` and 3, not a double separator.
  it.each<[string, PdfPage[], string, number]>([
    ['one page', [{ lines: ['Hello (world)', 'Second line'] }], 'Hello (world)\nSecond line', 1],
    [
      'pages in order, a blank line between them',
      [{ lines: ['First page'] }, { lines: ['Second page', 'more'] }, { lines: ['Third, with é and \\ backslash'] }],
      'First page\n\nSecond page\nmore\n\nThird, with é and \\ backslash',
      3,
    ],
    [
      'a page without text in between',
      [{ lines: ['Before'] }, { lines: [] }, { lines: ['After'] }],
      'Before\n\nAfter',
      3,
    ],
    ['no text at all', [{ lines: [] }], '', 1],
  ])('%s', async (name, pages, textContent, pageCount) => {
    // The case name doubles as the file name, so names must stay unique and valid in a path.
    const path = await pdfFile(`${name}.pdf`, makePdf(pages));
    await expect(PdfParserModule.extract(path)).resolves.toEqual({ textContent, pageCount });
    await expect(PdfParserModule.extract(`file://${path}`)).resolves.toEqual({ textContent, pageCount });
  });

  // Both contents can be read from disk; the rejection comes from the library as it opens the
  // document, before any page is requested.
  it.each([
    ['a text file', 'just some words, not a PDF'],
    ['a cut-off PDF', Buffer.from(makePdf([{ lines: ['x'] }])).subarray(0, 40)],
  ])('fails on %s', async (name, content) => {
    const path = await pdfFile(`${name}.pdf`, content);
    await expect(PdfParserModule.extract(path)).rejects.toThrow('Invalid PDF structure.');
  });

  // The file is read before the library is loaded, so Node's own error reaches the caller
  // unchanged.
  it('fails on a missing file', async () => {
    await expect(PdfParserModule.extract(join(getNodeDataDirectory(), 'nowhere.pdf'))).rejects.toThrow(/ENOENT/);
  });
});
