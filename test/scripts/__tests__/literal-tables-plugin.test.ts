import { transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

const ROOT = join(__dirname, '../../..');
const PLUGIN = join(ROOT, 'scripts/babel-plugin-literal-tables.js');
const RANKS = join(ROOT, 'node_modules/gpt-tokenizer/cjs/bpeRanks/cl100k_base.js');
const TABLE_FILE = join(ROOT, 'node_modules/gpt-tokenizer/esm/bpeRanks/table.js');

function transform(code: string, filename = TABLE_FILE): string {
  const result = transformSync(code, { filename, babelrc: false, configFile: false, plugins: [PLUGIN] });
  return result!.code!;
}

const evaluate = (code: string): unknown => runInNewContext(`${code}\nresult`, {});

// Texts a tokenizer's table holds: quotes, escapes, controls, accents, emoji, lone surrogates, byte arrays.
const ENTRIES: unknown[] = [
  '!',
  '"',
  '\\',
  '\n\r\t',
  '\u0000',
  ' téléphone',
  '日本',
  '🤖',
  '\ud83d',
  '\udc00',
  '\u007f',
  [226, 130],
  [255],
];
const tableOf = (count: number) => Array.from({ length: count }, (_, i) => ENTRIES[i % ENTRIES.length]);

describe('the literal-tables Babel plugin', () => {
  it('turns a large table into one ASCII JSON text with exactly the same value', () => {
    const table = tableOf(1300);
    const code = transform(`var result = ${JSON.stringify(table)};`);
    expect(code).toContain('JSON.parse');
    expect(code).not.toMatch(/[^\x00-\x7e]/);
    expect(evaluate(code)).toEqual(table);
  });

  it.each<[string, string, string]>([
    ['a small array', `var result = ${JSON.stringify(tableOf(20))};`, TABLE_FILE],
    [
      'a table with a computed element',
      `var x = 1; var result = [${JSON.stringify(tableOf(1200)).slice(1, -1)}, x];`,
      TABLE_FILE,
    ],
    ['a table outside the tokenizer', `var result = ${JSON.stringify(tableOf(1200))};`, join(ROOT, 'src/table.js')],
  ])('leaves %s as it is', (_name, code, filename) => {
    expect(transform(code, filename)).not.toContain('JSON.parse');
  });

  it("keeps the tokenizer's real rank table identical", () => {
    const source = readFileSync(RANKS, 'utf8');
    const run = (code: string) => {
      const module = { exports: {} as Record<string, unknown> };
      runInNewContext(code, { module, exports: module.exports, Object });
      return module.exports.default ?? module.exports;
    };
    const transformed = transformSync(source, {
      filename: RANKS,
      compact: true,
      babelrc: false,
      configFile: false,
      plugins: [PLUGIN],
    })!.code!;
    expect(transformed).toContain('JSON.parse');
    expect(run(transformed)).toEqual(run(source));
  });
});
