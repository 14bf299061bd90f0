/**
 * The Material Community icon set has some 7,400 glyphs; the app draws a few
 * dozen. Its full glyph map (name to code point) is 177 KB of the phone's
 * bundle, so the bundles take a map of only the names that the app's code, the
 * component kit and the Markdown library name (metro.config.js points the
 * icon set's map there). A name is any quoted text in that code that is a
 * glyph's name; a few that are words too ("text", "label") come along, which
 * costs nothing.
 *
 * `npx tsx scripts/icon-glyphs.ts` writes the map; `--check` only says whether
 * the written one is out of date (a test runs the same check).
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
export const FULL_MAP = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
export const USED_MAP = join(ROOT, 'src/app/components/material-community-glyphs.json');

/** Where icon names are written: the app, and the libraries that draw with the app's icon set. */
const SOURCES = [
  { folder: 'src', extensions: /\.(ts|tsx)$/, skip: /__tests__|\.test\./ },
  { folder: 'node_modules/react-native-paper/src', extensions: /\.(ts|tsx)$/, skip: /__tests__|__fixtures__|\.test\./ },
  { folder: 'node_modules/@ronradtke/react-native-markdown-display/dist', extensions: /\.js$/, skip: /\.test\./ },
];

function* files(folder: string): Generator<string> {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** The glyph map of every glyph name the sources quote, in name order. */
export function usedGlyphs(): Record<string, number> {
  const full = JSON.parse(readFileSync(FULL_MAP, 'utf8')) as Record<string, number>;
  const names = new Set<string>();
  for (const { folder, extensions, skip } of SOURCES) {
    for (const file of files(join(ROOT, folder))) {
      const path = relative(ROOT, file);
      if (!extensions.test(path) || skip.test(path)) continue;
      for (const match of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) {
        if (Object.hasOwn(full, match[2]!)) names.add(match[2]!);
      }
    }
  }
  return Object.fromEntries([...names].sort().map((name) => [name, full[name]!]));
}

export const glyphMapText = (map: Record<string, number>): string => `${JSON.stringify(map, null, 2)}\n`;

if (require.main === module) {
  const text = glyphMapText(usedGlyphs());
  if (process.argv.includes('--check')) {
    const current = readFileSync(USED_MAP, 'utf8');
    if (current !== text) {
      process.stderr.write(`${relative(ROOT, USED_MAP)} is out of date: run "npx tsx scripts/icon-glyphs.ts"\n`);
      process.exit(1);
    }
  } else {
    writeFileSync(USED_MAP, text);
    process.stdout.write(`${Object.keys(JSON.parse(text) as object).length} glyphs in ${relative(ROOT, USED_MAP)}\n`);
  }
}
