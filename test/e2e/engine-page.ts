/**
 * The browser's on-device engine in chromium, for engine tests: bundles the
 * web layer (engine-page.entry.ts) with esbuild, serves it and the test's
 * model files from 127.0.0.1 with the cross-origin isolation headers the
 * app's own server sends, and offers an engine whose every call runs in the
 * page. Every request the page makes is recorded.
 */
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';

import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

import type { InitLlama, LlamaContext, LlamaTokenData } from '@/platform/llm-engine';

import { startLoopbackServer, type LoopbackServer } from '../servers/loopback';
import { findChromium } from './harness';

const ROOT = resolve(__dirname, '../..');
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'Cross-Origin-Resource-Policy': 'same-origin',
};
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};
const PAGE = '<!doctype html><meta charset="utf-8"><script type="module" src="/bundle/engine-page.entry.js"></script>';
// Loading the 10 MB WebAssembly file and a model in a busy machine's chromium can take a while.
const SERVER_LIFETIME_MS = 10 * 60_000;

export interface EnginePage {
  page: Page;
  /** Every address the page asked for, workers included, in order. */
  requests: string[];
  /** Console errors and uncaught page errors. */
  errors: string[];
  /** Serves `bytes` at /models/{name} and stores them in the page's file system; resolves to the stored path. */
  placeModel(name: string, bytes: Uint8Array): Promise<string>;
  /** The engine, run in the page. */
  initLlama: InitLlama;
  liveContexts(): Promise<number>;
  close(): Promise<void>;
}

async function bundle(): Promise<string> {
  const outdir = mkdtempSync(join(tmpdir(), 'engine-page-'));
  await build({
    entryPoints: [join(__dirname, 'engine-page.entry.ts')],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    outdir,
    // As in the app's export: the WebAssembly file is a file of our own, imported as its address.
    loader: { '.wasm': 'file' },
    assetNames: '[name]-[hash]',
    publicPath: '/bundle',
    tsconfig: join(ROOT, 'tsconfig.json'),
    logLevel: 'error',
  });
  return outdir;
}

export async function openEnginePage(): Promise<EnginePage> {
  const outdir = await bundle();
  const files = new Map<string, Buffer>(
    readdirSync(outdir).map((name) => [`/bundle/${name}`, readFileSync(join(outdir, name))]),
  );
  const server: LoopbackServer = await startLoopbackServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    if (path === '/favicon.ico') {
      response.writeHead(204, ISOLATION_HEADERS).end();
      return;
    }
    const body = path === '/' ? Buffer.from(PAGE) : files.get(path);
    if (body === undefined) {
      response.writeHead(404, ISOLATION_HEADERS).end();
      return;
    }
    response.writeHead(200, {
      ...ISOLATION_HEADERS,
      'Content-Type': path === '/' ? TYPES['.html']! : (TYPES[extname(path)] ?? 'application/octet-stream'),
      'Content-Length': String(body.length),
    });
    response.end(body);
  }, SERVER_LIFETIME_MS);

  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext();
  const page = await context.newPage();
  const requests: string[] = [];
  const errors: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));

  const streams = new Map<number, (data: LlamaTokenData) => void>();
  let nextStream = 1;
  await page.exposeFunction('__engineToken', (stream: number, token: string) => {
    streams.get(stream)?.({ token });
  });
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => window.engine !== undefined);

  const initLlama: InitLlama = async (params) => {
    const loaded = await page.evaluate((load) => window.engine.load(load), params);
    const context: LlamaContext = {
      isJinjaSupported: () => loaded.jinja,
      async completion(completionParams, onToken) {
        const stream = onToken === undefined ? null : nextStream++;
        if (stream !== null && onToken !== undefined) streams.set(stream, onToken);
        try {
          // No destructuring in page functions: Babel would turn it into helpers the page lacks.
          return await page.evaluate((call) => window.engine.completion(call.id, call.params, call.stream), {
            id: loaded.id,
            params: completionParams,
            stream,
          });
        } finally {
          if (stream !== null) streams.delete(stream);
        }
      },
      embedding: (text, embeddingParams) =>
        page.evaluate((call) => window.engine.embedding(call.id, call.text, call.params), {
          id: loaded.id,
          text,
          params: embeddingParams,
        }),
      release: () => page.evaluate((id) => window.engine.release(id), loaded.id),
    };
    return context;
  };

  return {
    page,
    requests,
    errors,
    async placeModel(name, bytes) {
      files.set(`/models/${name}`, Buffer.from(bytes));
      const path = `/documents/models/${name}`;
      await page.evaluate((file) => window.engine.store(file.url, file.path), {
        url: `${server.url}/models/${name}`,
        path,
      });
      return path;
    },
    initLlama,
    liveContexts: () => page.evaluate(() => window.engine.liveContexts()),
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
