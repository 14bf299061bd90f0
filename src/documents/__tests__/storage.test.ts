/*
 * Checks the two steps a picked file goes through before it is read: telling which addresses need
 * resolving and into what path, and building the chip shown for it. Fixed cases cover the address
 * forms, and a property test feeds arbitrary display names to the file name rule.
 */
import * as fc from 'fast-check';

import { attachmentFromPick } from '../attachment';
import { Storage } from '../storage';

describe('resolving picked addresses', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['file:///data/x.txt', false],
    ['/data/x.txt', false],
    ['content://com.android.providers.media.documents/document/document%3A42', true],
    ['content://com.android.externalstorage.documents/document/primary%3ADownload%2Fa.txt', true],
    ['content://com.google.android.apps.photos.content/1', true],
    ['content://com.example.provider/file/1', false],
  ])('%s needs a storage search: %s', (uri, needed) => {
    expect(Storage.needsStorageSearch(uri)).toBe(needed);
  });

  // The id is what lies between the first "%3A" and the next one, if any: "image%3A7%3Aextra"
  // leaves "7%3Aextra", which is cut to "7".
  it.each([
    ['content://com.android.providers.media.documents/document/document%3A42', 'content://media/external/file/42'],
    ['content://com.android.providers.media.documents/document/image%3A7%3Aextra', 'content://media/external/file/7'],
    ['file:///data/x.txt', 'file:///data/x.txt'],
    ['content://com.example.provider/file/1', 'content://com.example.provider/file/1'],
  ])('resolves %s to %s', async (uri, path) => {
    await expect(Storage.getRealPathFromUri(uri)).resolves.toBe(path);
  });

  // "msf-1" has no "%3A" to cut at, so the call falls through to the native module, whose
  // rejection reaches the caller.
  it('asks the storage module for a provider address without a document id', async () => {
    await expect(
      Storage.getRealPathFromUri('content://com.android.providers.downloads.documents/document/msf-1'),
    ).rejects.toThrow(/content:\/\/ is Android's/);
  });
});

describe('the chip of a picked file', () => {
  it('fills what the picker left out and keeps escapes of reserved characters', () => {
    const chip = attachmentFromPick({
      uri: 'content://com.android.providers.media.documents/document/document%3A42%20copy',
      name: null,
      mimeType: null,
      size: null,
    });
    // "%20" becomes a space while "%3A" stays, and the search for a document id depends on that
    // escaped colon.
    expect(chip).toMatchObject({
      uri: 'content://com.android.providers.media.documents/document/document%3A42 copy',
      name: 'attachment',
      type: 'text/plain',
      size: 0,
      content: null,
      processing: true,
    });
    expect(chip.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The escape sequence is cut short, so decodeURI throws and the address is kept as it came.
    expect(attachmentFromPick({ uri: '/a%E0%A4%A.txt', name: 'a.txt', mimeType: 'text/plain', size: 3 }).uri).toBe(
      '/a%E0%A4%A.txt',
    );
  });

  it('never gives a name that leaves the folder it is joined to', () => {
    fc.assert(
      fc.property(fc.option(fc.string()), (name) => {
        const safe = attachmentFromPick({ uri: '/x', name, mimeType: null, size: null }).name;
        expect(safe).not.toMatch(/[/\\]/);
        // Trimming first also catches names such as " .. ", which are dots padded with blanks.
        expect(['', '.', '..']).not.toContain(safe.trim());
      }),
    );
  });
});
