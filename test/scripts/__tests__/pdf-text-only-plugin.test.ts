/*
 * Checks a Babel plugin that strips unused top-level declarations from the PDF library and its
 * worker. Short snippets pin down what counts as removable, then the real library files are
 * transformed and searched for names that must be gone and names that must remain. The checks read
 * the generated text and never run it.
 */
import { transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '../../..');
const PLUGIN = join(ROOT, 'scripts/babel-plugin-pdf-text-only.js');
const LIBRARY = join(ROOT, 'node_modules/pdfjs-dist/legacy/build/pdf.mjs');
const WORKER = join(ROOT, 'node_modules/pdfjs-dist/legacy/build/pdf.worker.mjs');

/**
 * Without compact output each top-level declaration starts its own line, which the line-anchored
 * patterns of these tests rely on.
 */
const transform = (code: string, filename: string): string =>
  transformSync(code, { filename, compact: false, babelrc: false, configFile: false, plugins: [PLUGIN] })!.code!;

/** The top-level names a module still declares. */
const declared = (code: string): string[] =>
  [...code.matchAll(/^(?:export )?(?:class|function|const|let|var) (\w+)/gm)].map((match) => match[1]!);

describe('the PDF text-only Babel plugin', () => {
  // Being unused is not enough for removal: evaluating the declaration must also have no effect. A
  // new Map() as a static value may go, while a call to register() or a static block keeps its
  // class.
  it.each<[string, string, string[]]>([
    ['an unused class with plain static values', 'class A { static x = new Map(); static y = [1, 2]; m() {} }', []],
    ['a class only naming itself', 'class A { static make() { return new A(); } }', []],
    [
      'what only unused code uses',
      'const table = [1, 2]; function read() { return table; } class B { r() { return read(); } }',
      [],
    ],
    [
      'declarations that only reach each other',
      'class A { b() { return new B(); } } class B { a() { return new A(); } }',
      [],
    ],
    ['an exported class and what it uses', 'class A {} export class B { m() { return new A(); } }', ['A', 'B']],
    ['a class with a static block', 'class A { static { globalThis.seen = true; } }', ['A']],
    ['a class whose static value runs code', 'class A { static x = register(); }', ['A']],
    ['a value that runs code', 'const x = register();', ['x']],
    ['a value read elsewhere', 'const x = 1; globalThis.y = x;', ['x']],
  ])('removes or keeps %s', (_name, code, kept) => {
    expect(declared(transform(code, WORKER))).toEqual(kept);
  });

  it('leaves every other file alone', () => {
    const code = 'class A {}\nfunction f() {}\nexport const x = 1;';
    // The file name is the library's but the package is not, so even the unused class and function
    // must stay.
    expect(declared(transform(code, join(ROOT, 'node_modules/other/build/pdf.mjs')))).toEqual(['A', 'f', 'x']);
  });

  it("keeps of the real library only what text extraction reaches, and the worker's XFA reader out", () => {
    const library = transform(readFileSync(LIBRARY, 'utf8'), LIBRARY);
    // Captures what stands between the braces of the export statement; getDocument must be the
    // only name left there.
    const exported = /^export \{([^}]*)\}/m.exec(library)?.[1]?.trim();
    expect(exported).toBe('getDocument');
    expect(library.includes('globalThis.pdfjsLib')).toBe(false);
    const libraryNames = new Set(declared(library));
    expect(
      ['AnnotationLayer', 'AnnotationEditorLayer', 'AnnotationEditorUIManager'].filter((name) =>
        libraryNames.has(name),
      ),
    ).toEqual([]);
    // Guards against removing too much: the filter lists the needed names that are missing, so a
    // failure shows them.
    expect(['getDocument', 'PDFDocumentProxy', 'MessageHandler'].filter((name) => !libraryNames.has(name))).toEqual([]);

    const worker = transform(readFileSync(WORKER, 'utf8'), WORKER);
    const workerNames = new Set(declared(worker));
    expect(
      ['XFAParser', 'Binder', 'Template', 'PDFEditor', 'incrementalUpdate'].filter((name) => workerNames.has(name)),
    ).toEqual([]);
    // XFAFactory itself must still be declared, although the XFA classes named above are gone.
    expect(['XFAFactory', 'WorkerMessageHandler', 'PartialEvaluator'].filter((name) => !workerNames.has(name))).toEqual(
      [],
    );
    expect(worker.includes("throw new Error('XFA forms are left out of this build')")).toBe(true);
    expect(worker.includes('throw new Error("SaveDocument is left out of this build")')).toBe(true);
  });
});
