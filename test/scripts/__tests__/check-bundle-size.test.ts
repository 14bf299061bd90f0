/*
 * Builds throwaway export folders with files of chosen sizes and checks what the bundle size check
 * reports about them. Each row gives a bundle size, asset sizes and the patterns its problems must
 * match, measured against one small pair of budgets. The last test covers a folder that holds no
 * export.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkBundleSize } from '../../../scripts/check-bundle-size';

/** An export folder as `expo export --platform android` lays it out, with files of the given sizes. */
function exportFolder(bundleBytes: number, assets: Record<string, number>, listed = Object.keys(assets)): string {
  // A fresh folder for each call keeps the files of one row out of the totals of another.
  const folder = mkdtempSync(join(tmpdir(), 'android-export-'));
  mkdirSync(join(folder, '_expo/static/js/android'), { recursive: true });
  mkdirSync(join(folder, 'assets'));
  const bundle = '_expo/static/js/android/index-0123.hbc';
  writeFileSync(join(folder, bundle), Buffer.alloc(bundleBytes));
  // Asset files are written under their bare name; the extension stands only in the metadata. A
  // report that says assets/large.ttf has therefore joined the two.
  for (const [name, bytes] of Object.entries(assets)) writeFileSync(join(folder, 'assets', name), Buffer.alloc(bytes));
  const metadata = {
    version: 0,
    bundler: 'metro',
    fileMetadata: { android: { bundle, assets: listed.map((name) => ({ path: `assets/${name}`, ext: 'ttf' })) } },
  };
  writeFileSync(join(folder, 'metadata.json'), JSON.stringify(metadata));
  return folder;
}

/**
 * Both limits are in bytes and inclusive: a bundle of 1000 and assets of 300 + 200 = 500 pass,
 * while a bundle of 1001 fails. The font listed twice stays within 500 only if its 400 bytes count
 * once.
 */
const budgets = { bundle: 1000, assets: 500 };

describe('checkBundleSize', () => {
  it.each<[string, number, Record<string, number>, string[] | undefined, RegExp[]]>([
    ['passes within both budgets, the limits included', 1000, { a: 300, b: 200 }, undefined, []],
    ['fails a bundle one byte over', 1001, { a: 10 }, undefined, [/bundle is 0\.00 MB, over its budget/]],
    [
      'fails assets over their budget and names the largest',
      10,
      { small: 100, large: 450 },
      undefined,
      [/assets\/large\.ttf/],
    ],
    ['fails both at once', 2000, { a: 600 }, undefined, [/bundle/, /assets/]],
    // Several modules asking for the same file get one file.
    ['counts an asset listed twice once', 10, { font: 400 }, ['font', 'font'], []],
  ])('%s', (_name, bundleBytes, assets, listed, expected) => {
    // An undefined list falls back to the parameter's default, so each written asset is listed
    // once.
    const report = checkBundleSize(exportFolder(bundleBytes, assets, listed), budgets);
    // The count is checked first so that an extra problem fails the row; the patterns then match
    // by position, bundle before assets.
    expect(report.problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(report.problems[i]).toMatch(pattern));
    expect(report.lines[0]).toContain('Android bundle');
    expect(report.lines[1]).toContain('Android assets');
  });

  it('asks for an export when there is none', () => {
    expect(() => checkBundleSize(mkdtempSync(join(tmpdir(), 'no-export-')))).toThrow(/npm run export:android/);
  });
});
