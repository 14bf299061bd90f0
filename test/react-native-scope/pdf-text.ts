/**
 * Runs the PDF library the way the phone does: in a fresh global scope that
 * holds only what React Native and Expo give Hermes (no `process`, no
 * DOMMatrix, no WebAssembly, a navigator with nothing but `product`), with the
 * worker half handed over on the main thread. Prints the extracted text as
 * JSON. Needs `node --experimental-vm-modules --import tsx`.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import vm from 'node:vm';

import { deserialize, serialize } from '@ungap/structured-clone';

import { installPdfPlatformGaps } from '../../src/platform/pdf-parser/platform-gaps';
import { installInto } from '../../src/platform/polyfills/common';
import { HERMES_PIECES } from '../../src/platform/polyfills/hermes';
import { readPdfText, type PdfLibrary } from '../../src/platform/pdf-parser/text-content';
import { makePdf } from '../fixtures/pdf';

const GIVEN_BY_REACT_NATIVE_AND_EXPO = {
  console,
  setTimeout,
  clearTimeout,
  setInterval,
  clearInterval,
  setImmediate,
  queueMicrotask,
  TextEncoder,
  TextDecoder,
  URL,
  URLSearchParams,
  // Expo's stand-in on an engine without a clone of its own; the platform step replaces it.
  structuredClone: (value: unknown, options?: unknown) => deserialize(serialize(value, options as never)),
  ReadableStream,
  AbortController,
  AbortSignal,
  fetch,
  Headers,
  Request,
  Response,
  Blob,
  FormData,
  atob,
  btoa,
  performance,
  DOMException,
  Event,
  EventTarget,
  navigator: { product: 'ReactNative' },
};

const LEFT_OUT = ['WebAssembly', 'SharedArrayBuffer', 'Atomics', 'FinalizationRegistry', 'WeakRef', 'Iterator'];

async function loadModule(context: vm.Context, path: string): Promise<Record<string, unknown>> {
  const module = new vm.SourceTextModule(await readFile(path, 'utf8'), {
    context,
    identifier: path,
    importModuleDynamically: (async () => {
      throw new Error('Loading code by address is not available');
    }) as never,
  });
  await module.link(() => {
    throw new Error(`${path} imports another module`);
  });
  await module.evaluate();
  return module.namespace as Record<string, unknown>;
}

async function main(): Promise<void> {
  const context = vm.createContext({ ...GIVEN_BY_REACT_NATIVE_AND_EXPO });
  const global = vm.runInContext('globalThis', context) as Record<string, unknown>;
  global.window = global;
  global.self = global;
  for (const name of LEFT_OUT) vm.runInContext(`delete globalThis.${name}`, context);
  installInto(global, HERMES_PIECES);
  installPdfPlatformGaps(global);

  const resolve = createRequire(__filename).resolve;
  global.pdfjsWorker = await loadModule(context, resolve('pdfjs-dist/legacy/build/pdf.worker.mjs'));
  const library = (await loadModule(context, resolve('pdfjs-dist/legacy/build/pdf.mjs'))) as unknown as PdfLibrary;

  const pdf = makePdf([{ lines: ['Hello (world)', 'Second line'] }, { lines: [] }, { lines: ['Page three é'] }]);
  process.stdout.write(JSON.stringify(await readPdfText(library, pdf)));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
