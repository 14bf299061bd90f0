/**
 * Keeps the phone's download small: after `npm run export:android`, the Hermes
 * bundle and the assets it ships (fonts, pictures) must stay within their
 * budgets. Prints both sizes; exits non-zero, naming the largest files, when
 * either is over.
 *
 * `npx tsx scripts/check-bundle-size.ts [export folder]` (default dist/android).
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * What a phone downloads and loads: the Hermes bundle within 8 MB, the assets
 * within 3.5 MB. The largest parts of the bundle are the PDF library, bundled
 * down to what text extraction reaches (scripts/babel-plugin-pdf-text-only.js),
 * and the tokenizer's rank table, written compactly
 * (scripts/babel-plugin-literal-tables.js).
 */
export const BUDGETS = { bundle: 8_000_000, assets: 3_500_000 } as const;

interface ExportMetadata {
  fileMetadata?: { android?: { bundle?: string; assets?: { path: string; ext: string }[] } };
}

export interface SizeReport {
  bundle: { path: string; bytes: number };
  assets: { path: string; ext: string; bytes: number }[];
  assetBytes: number;
  problems: string[];
  lines: string[];
}

const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

/** Sizes of an Android export folder (what `expo export` writes) against the budgets. */
export function checkBundleSize(folder: string, budgets: { bundle: number; assets: number } = BUDGETS): SizeReport {
  const metadataPath = join(folder, 'metadata.json');
  if (!existsSync(metadataPath)) throw new Error(`No Android export in ${folder}: run "npm run export:android" first`);
  const metadata = JSON.parse(readFileSync(metadataPath, 'utf8')) as ExportMetadata;
  const android = metadata.fileMetadata?.android;
  if (!android?.bundle) throw new Error(`${metadataPath} names no Android bundle`);
  const bundle = { path: android.bundle, bytes: statSync(join(folder, android.bundle)).size };
  // An asset used from several places is one file.
  const seen = new Set<string>();
  const assets = (android.assets ?? [])
    .filter((asset) => !seen.has(asset.path) && seen.add(asset.path))
    .map((asset) => ({ ...asset, bytes: statSync(join(folder, asset.path)).size }))
    .sort((a, b) => b.bytes - a.bytes);
  const assetBytes = assets.reduce((sum, asset) => sum + asset.bytes, 0);

  const lines = [
    `Android bundle: ${megabytes(bundle.bytes)} (budget ${megabytes(budgets.bundle)})`,
    `Android assets: ${megabytes(assetBytes)} in ${assets.length} files (budget ${megabytes(budgets.assets)})`,
  ];
  const problems: string[] = [];
  if (bundle.bytes > budgets.bundle) {
    problems.push(`The Android bundle is ${megabytes(bundle.bytes)}, over its budget of ${megabytes(budgets.bundle)}.`);
  }
  if (assetBytes > budgets.assets) {
    const largest = assets
      .slice(0, 5)
      .map((asset) => `  ${megabytes(asset.bytes)}  ${asset.path}.${asset.ext}`)
      .join('\n');
    problems.push(
      `The Android assets are ${megabytes(assetBytes)}, over their budget of ${megabytes(budgets.assets)}. Largest:\n${largest}`,
    );
  }
  return { bundle, assets, assetBytes, problems, lines };
}

function main(): void {
  const folder = resolve(process.argv[2] ?? join(__dirname, '..', 'dist', 'android'));
  const report = checkBundleSize(folder);
  for (const line of report.lines) console.log(line);
  if (report.problems.length > 0) {
    console.error(report.problems.join('\n'));
    process.exitCode = 1;
  }
}

if (require.main === module) main();
