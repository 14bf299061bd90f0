/*
 * Checks that an arbitrary name, path or missing value becomes a single usable file name. The last
 * non-empty path component is kept, with both slash kinds as separators, and a fallback replaces
 * blank or dot names: 'a/..' ends in '..', so it gives 'attachment'.
 */
import * as fc from 'fast-check';

import { safeFileName } from '../safe-file-name';

describe('safe file names', () => {
  it.each([
    ['notes.md', 'notes.md'],
    ['My Report (final).pdf', 'My Report (final).pdf'],
    ['..hidden', '..hidden'],
    ['', 'attachment'],
    [null, 'attachment'],
    [undefined, 'attachment'],
    ['   ', 'attachment'],
    ['.', 'attachment'],
    ['..', 'attachment'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['folder/', 'folder'],
    ['a/..', 'attachment'],
    ['/', 'attachment'],
    ['//..//', 'attachment'],
  ])('%j gives %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('always gives one component that stays inside its folder', () => {
    fc.assert(
      fc.property(fc.string(), (name) => {
        const safe = safeFileName(name);
        expect(safe).not.toMatch(/[/\\]/);
        // Trimming also rules out names made of blanks around dots.
        expect(['', '.', '..']).not.toContain(safe.trim());
      }),
    );
  });
});
