/*
 * Exercises a document picker that answers from a queue of scripted outcomes instead of showing a
 * screen. Real files are written to the Node data directory first, then picks are scripted, and
 * each pick takes the next outcome. The queue and the request log are reset after each test.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { documentPickRequests, pickDocument, resetDocumentPicker, scriptNextPick } from '../document-picker';
import { getNodeDataDirectory } from '../node-host.node';

const TYPES = ['text/plain', 'application/pdf', 'text/markdown'];

async function file(name: string, content: string): Promise<string> {
  const path = join(getNodeDataDirectory(), name);
  await writeFile(path, content);
  return path;
}

describe('scripted document picker', () => {
  afterEach(resetDocumentPicker);

  it('answers picks in order with the scripted files and cancels', async () => {
    const notes = await file('notes.md', '# Notes\n');
    const report = await file('report.pdf', '%PDF-1.4');
    // A separate `uri` replaces the path in the answer, while the name, type and size still come
    // from the file at `path`.
    scriptNextPick({ path: notes }, 'cancel', {
      path: report,
      uri: 'content://com.android.providers.downloads.documents/document/7',
    });

    await expect(pickDocument({ types: TYPES })).resolves.toEqual({
      uri: notes,
      name: 'notes.md',
      mimeType: 'text/markdown',
      size: 8,
    });
    await expect(pickDocument({ types: TYPES })).resolves.toBeNull();
    await expect(pickDocument({ types: TYPES })).resolves.toEqual({
      uri: 'content://com.android.providers.downloads.documents/document/7',
      name: 'report.pdf',
      mimeType: 'application/pdf',
      size: 8,
    });
    // The cancelled pick is logged as well, so three calls give three requests.
    expect(documentPickRequests()).toEqual([{ types: TYPES }, { types: TYPES }, { types: TYPES }]);
  });

  it('reports no name, type or size when the script says the picker gave none', async () => {
    const path = await file('data.bin', 'xyz');
    // An explicit null is reported as null; an omitted field is worked out from the file, giving
    // size 3 for "xyz".
    scriptNextPick({ path, name: null, mimeType: null, size: null }, { path });
    await expect(pickDocument({ types: TYPES })).resolves.toEqual({
      uri: path,
      name: null,
      mimeType: null,
      size: null,
    });
    await expect(pickDocument({ types: TYPES })).resolves.toMatchObject({ name: 'data.bin', mimeType: null, size: 3 });
  });

  // An empty queue rejects rather than resolving to null, which would look like a cancel.
  it('fails a pick that nothing was scripted for', async () => {
    await expect(pickDocument({ types: TYPES })).rejects.toThrow(/No document pick scripted/);
  });
});
