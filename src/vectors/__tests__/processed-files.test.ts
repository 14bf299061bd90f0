/*
 * Checks the store of extracted texts through its public functions and, with `node:fs`, by looking
 * at the disk itself. The directory is deleted before each test, so a test sees just what it
 * stored. The cases cover the search modes, the reduction and refusal of names, and the edit
 * distance behind the fuzzy mode.
 */
import { existsSync, readdirSync } from 'node:fs';

import * as fc from 'fast-check';

import { fileSystem } from '@/platform/file-system';
import { joinPath } from '@/platform/file-system/paths';

import {
  deleteProcessedFiles,
  levenshtein,
  listProcessedFiles,
  searchProcessedFilesFor,
  storeProcessedFileAsText,
} from '../processed-files';

const directory = () => joinPath(fileSystem.documentDirectory, 'processed');

// Registered at the top level, so it runs before the nested `beforeEach` that stores the two
// texts.
beforeEach(deleteProcessedFiles);

it('finds nothing before anything was stored', async () => {
  expect(await listProcessedFiles()).toEqual([]);
  expect(await searchProcessedFilesFor('report.pdf', 'fuzzy')).toBeNull();
});

describe('searching two stored texts', () => {
  beforeEach(async () => {
    await storeProcessedFileAsText('Quarterly-Report.pdf', 'report text');
    await storeProcessedFileAsText('notes.txt', 'notes text');
  });

  it.each([
    ['quarterly-report.PDF', 'fuzzy', 'report text'],
    ['quarterly-repor.pdf', 'fuzzy', 'report text'],
    ['notestxt', 'fuzzy', 'notes text'],
    ['nothing-like-it.doc', 'fuzzy', null],
    ['n0tes.tx', 'fuzzy', 'notes text'],
    ['n0t3s.tx', 'fuzzy', null],
    ['QUARTERLY-REPORT.PDF', 'eq', 'report text'],
    ['quarterly', 'eq', null],
    ['REPORT', 'contains', 'report text'],
    ['^Quarterly', 'regex', 'report text'],
    ['^quarterly', 'regex', null],
    ['notes.txt', 'other', null],
  ])('%j in mode %s gives %j', async (query, mode, expected) => {
    // Fuzzy accepts at most two edits: "n0tes.tx" needs one substitution and one insertion to
    // become "notes.txt", while "n0t3s.tx" needs three edits. Only "regex" heeds letter case; an
    // unknown mode finds nothing.
    expect(await searchProcessedFilesFor(query, mode)).toBe(expected);
  });

  it('uses "eq" by default and fails a regular expression that does not parse', async () => {
    expect(await searchProcessedFilesFor('NOTES.TXT')).toBe('notes text');
    // The pattern is compiled only when there are entries to search, so this needs the stored
    // texts; on an empty store the answer would be null.
    await expect(searchProcessedFilesFor('(', 'regex')).rejects.toThrow(SyntaxError);
  });
});

it('stores only the last component of a name, directly in the directory, and replaces a text of the same name', async () => {
  await storeProcessedFileAsText('/storage/emulated/0/a.txt', 'first');
  await storeProcessedFileAsText('inbox/2024/a.txt', 'second');
  expect(readdirSync(directory())).toEqual(['a.txt']);
  expect(await listProcessedFiles()).toEqual([{ name: 'a.txt', path: joinPath(directory(), 'a.txt') }]);
  expect(await searchProcessedFilesFor('a.txt')).toBe('second');
});

// "docs/" leaves an empty last component and "docs/.." leaves "..". The last name has no "/" to
// cut at, so it stays whole and its backslashes get it refused.
it.each(['', '.', '..', 'docs/..', 'docs/', 'evil\\..\\..\\x.txt'])('refuses the name %j', async (name) => {
  await expect(storeProcessedFileAsText(name, 'text')).rejects.toThrow('Invalid file name');
  expect(await listProcessedFiles()).toEqual([]);
});

it('never writes outside the directory, whatever the name', async () => {
  await fc.assert(
    fc.asyncProperty(fc.string({ maxLength: 12 }), async (name) => {
      try {
        await storeProcessedFileAsText(name, 'x');
      } catch {
        return;
      }
      // Refused names have returned already. Accepted files pile up over the runs, which does no
      // harm because only the parent directory is listed.
      expect(readdirSync(fileSystem.documentDirectory)).toEqual(['processed']);
    }),
    { numRuns: 60 },
  );
});

it('removes the directory, and storing again creates it', async () => {
  await storeProcessedFileAsText('a.txt', 'text');
  await deleteProcessedFiles();
  expect(existsSync(directory())).toBe(false);
  expect(await listProcessedFiles()).toEqual([]);
  await storeProcessedFileAsText('b.txt', 'again');
  expect(await searchProcessedFilesFor('b.txt')).toBe('again');
});

it.each([
  ['', '', 0],
  ['kitten', 'sitting', 3],
  ['abc', 'ab', 1],
  ['ab', 'ba', 2],
])('levenshtein(%j, %j) is %d', (a, b, distance) => {
  // Swapping two neighbours is no single edit, so "ab" to "ba" costs 2.
  expect(levenshtein(a, b)).toBe(distance);
});
