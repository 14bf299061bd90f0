/*
 * Runs the Babel plugin over generated tables and over the tokenizer's real rank table, then
 * evaluates the output to prove that the values survive. The tables come in two kinds: one with
 * lone surrogates, which has to travel as JSON, and one of tokens, which gets the compact
 * encoding. Looking for JSON.parse in the output tells which way the plugin took. The last test
 * goes from source text to token counts, comparing a rebuilt encoder with the library's own.
 */
import { transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

const ROOT = join(__dirname, '../../..');
const PLUGIN = join(ROOT, 'scripts/babel-plugin-literal-tables.js');
const RANKS = join(ROOT, 'node_modules/gpt-tokenizer/cjs/bpeRanks/cl100k_base.js');
const TABLE_FILE = join(ROOT, 'node_modules/gpt-tokenizer/esm/bpeRanks/table.js');

/**
 * The default filename lies inside the tokenizer package because the plugin looks at the path: the
 * same table under src is left alone.
 */
function transform(code: string, filename = TABLE_FILE): string {
  const result = transformSync(code, { filename, babelrc: false, configFile: false, plugins: [PLUGIN] });
  return result!.code!;
}

/**
 * The added last line makes the script's completion value the table, which is what runInNewContext
 * returns.
 */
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
/**
 * Cycles through the 13 entries, so 1300 elements hold each of them 100 times.
 */
const tableOf = (count: number) => Array.from({ length: count }, (_, i) => ENTRIES[i % ENTRIES.length]);

// A tokenizer's tokens: text (ASCII, accents, 4-byte emoji, controls, DEL) and bytes that are not
// text (cut sequences, 0x7f/0x80/0xff, an encoded surrogate, a leading byte-order mark), many
// starting with an earlier token.
const TOKENS: unknown[] = [
  'a',
  'ab',
  'abc',
  ' the',
  ' theory',
  'é',
  ' café',
  '🤖',
  '🤖🤖',
  '\u007f',
  '\u007f\u007fx',
  '\n\t\u0000',
  '\u00ff',
  [0xf0, 0x9f],
  [0xf0, 0x9f, 0xa4],
  [0x80],
  [0xff],
  [0xff, 0x7f, 0x80, 0xfe],
  [0xed, 0xa0, 0x80],
  [0xc0, 0xaf],
  [0xef, 0xbb, 0xbf],
  [0xef, 0xbb, 0xbf, 0x75, 0x73, 0x65],
  ' caf',
  'z',
];
/**
 * The first 24 elements are the tokens as they stand; later rounds vary them. Index 24 gives "a1",
 * and index 37 gives the bytes f0 9f ff. The added 0xff never occurs in UTF-8, so a byte token
 * stays something that is not text.
 */
const tokenTableOf = (count: number) =>
  Array.from({ length: count }, (_, i) => {
    const token = TOKENS[i % TOKENS.length];
    const round = Math.floor(i / TOKENS.length);
    if (round === 0) return token;
    return typeof token === 'string' ? `${token}${round}` : [...(token as number[]), 0xff];
  });

describe('the literal-tables Babel plugin', () => {
  it('turns a large table into one ASCII JSON text with exactly the same value', () => {
    const table = tableOf(1300);
    const code = transform(`var result = ${JSON.stringify(table)};`);
    expect(code).toContain('JSON.parse');
    // The range stops at 0x7e, so the DEL character in the table must come out escaped as well.
    expect(code).not.toMatch(/[^\x00-\x7e]/);
    expect(evaluate(code)).toEqual(table);
  });

  it('writes a table of tokens compactly and reads it back identically', () => {
    const table = tokenTableOf(1500);
    const code = transform(`var result = ${JSON.stringify(table)};`);
    // No lone surrogate is among these tokens, so the compact form applies and the JSON fallback
    // must not appear.
    expect(code).not.toContain('JSON.parse');
    expect(code).not.toMatch(/[^\x00-\x7e]/);
    expect(evaluate(code)).toEqual(table);
  });

  it('reads back the compact text of every kind of token', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { encodeTokenTable, decodeTokenTable } = require(PLUGIN) as {
      encodeTokenTable: (values: unknown[]) => string | null;
      decodeTokenTable: (text: string) => unknown[];
    };
    // Three rounds make 72 tokens: the plain ones and two varied sets.
    const table = tokenTableOf(TOKENS.length * 3);
    const text = encodeTokenTable(table);
    expect(text).not.toBeNull();
    // Only ASCII, and shorter than the JSON of the same table.
    expect(text).toMatch(/^[\x00-\x7f]*$/);
    expect(text!.length).toBeLessThan(JSON.stringify(table).length);
    const decoded = decodeTokenTable(text!);
    expect(decoded).toEqual(table);
    decoded.forEach((token, i) => expect(typeof token).toBe(typeof table[i]));
    // A table whose strings are not all UTF-8 text (a lone surrogate) is no token table.
    expect(encodeTokenTable(['a', '\ud83d'])).toBeNull();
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
    // Each table here contains lone surrogates, which rule out the compact form, so a rewrite
    // would show up as JSON.parse.
    expect(transform(code, filename)).not.toContain('JSON.parse');
  });

  it("keeps the tokenizer's real rank table identical", () => {
    const source = readFileSync(RANKS, 'utf8');
    // Runs CommonJS text with a module object of its own and gives back the default export, or the
    // whole exports object if there is none. Source and transformed code go through the same
    // steps, so their results can be compared.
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
    expect(transformed).not.toContain('JSON.parse');
    expect(transformed).toContain('decodeTokenTable(');
    const table = run(transformed) as (string | number[])[];
    expect(table).toEqual(run(source));
    // The same counts as the library's own table, over text of many kinds.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { GptEncoding } = require('gpt-tokenizer/cjs/GptEncoding') as typeof import('gpt-tokenizer/GptEncoding');
    const original =
      require('gpt-tokenizer/cjs/encoding/cl100k_base') as typeof import('gpt-tokenizer/encoding/cl100k_base');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const rebuilt = GptEncoding.getEncodingApi('cl100k_base', () => table);
    // Equal tables are not the end of it: the encoder built from the rebuilt table must give the
    // same token ids for each sample.
    for (const text of SAMPLES) {
      expect(rebuilt.encode(text)).toEqual(original.encode(text));
    }
  });
});

/**
 * Declared below the tests that use it, which works because test bodies run after the whole module
 * has been evaluated.
 */
const SAMPLES = [
  'The quick brown fox jumps over the lazy dog.',
  'Übermäßig große Straßenbahnhaltestelle; ça coûte très cher à Montréal.',
  '東京の天気は晴れです。北京今天下雨。서울은 맑습니다.',
  'Привет, как дела? Γειά σου κόσμε! مرحبا بالعالم שלום עולם',
  'Emoji: 🤖🚀👩‍👩‍👧‍👦 🇫🇷 ✔️ and a lone é\u0301 accent',
  'function add(a: number, b: number) {\n\treturn a + b; // sum\n}\n\n```py\nprint(f"{x!r:>10}")\n```',
  '\ufeffusing System;\r\nnamespace Demo { }',
  '    indented    spaces\t\ttabs\u0000nul\u007fdel',
];
