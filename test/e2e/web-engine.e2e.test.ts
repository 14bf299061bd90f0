/**
 * The browser's on-device engine (wllama) in chromium: the engine cases the
 * Node engine passes, embeddings that match the Node engine's, and a page
 * that never reaches beyond 127.0.0.1.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { initLlama as initNodeLlama, type LlamaContext } from '@/platform/llm-engine';

import { describeEngineConformance } from '../../src/platform/llm-engine/__tests__/conformance';
import { buildChatModel, buildEmbeddingModel } from '../models/generate-gguf';
import { openEnginePage, type EnginePage } from './engine-page';

// Applies to the hooks as well as the tests, so opening chromium in beforeAll falls under the same
// two minutes.
jest.setTimeout(120_000);

/**
 * One page serves every block in this file. Its lists of requests and errors therefore grow from
 * test to test, and the last block judges the whole run.
 */
let browser: EnginePage;

beforeAll(async () => {
  browser = await openEnginePage();
});

afterAll(async () => {
  // When opening the page fails, `browser` is still undefined and afterAll runs all the same. The
  // `?.` keeps a second error from piling onto the first.
  await browser?.close();
});

describe('the conformance cases, in chromium', () => {
  // The cases are registered before beforeAll has run, when `browser` is still unset. Each arrow
  // reads it only when called, so passing `browser.initLlama` directly here would fail.
  describeEngineConformance(() => ({
    initLlama: (params) => browser.initLlama(params),
    liveContexts: () => browser.liveContexts(),
    placeModel: (name, bytes) => browser.placeModel(name, bytes),
    missingPath: '/documents/models/missing.gguf',
  }));
});

const user = [{ role: 'user', content: 'Say something.' }];

describe('in the page itself', () => {
  let modelPath: string;

  // The tests below share this model, and the own-origin test asks for it again by the name
  // page-chat.gguf, so the two names must stay the same.
  beforeAll(async () => {
    modelPath = await browser.placeModel('page-chat.gguf', buildChatModel({ answer: 'One two three four.' }).bytes);
  });

  it('fails a completion whose own token callback throws, and stays usable', async () => {
    // Page functions run inside chromium and cannot see this scope. The path goes in as an
    // argument, and only a plain id comes back to stand for the context.
    const { id } = await browser.page.evaluate((model) => window.engine.load({ model, n_ctx: 256 }), modelPath);
    try {
      await expect(
        browser.page.evaluate(
          (call) => window.engine.completionFailingOnToken(call.id, { messages: call.messages }, 'screen gone'),
          { id, messages: user },
        ),
      ).resolves.toBe('screen gone');
      // The same id is used again on purpose: a callback that threw must end its own completion
      // without spoiling the context.
      await expect(
        browser.page.evaluate((call) => window.engine.completion(call.id, { messages: call.messages }, null), {
          id,
          messages: user,
        }),
      ).resolves.toMatchObject({ content: 'One two three four.' });
    } finally {
      // Released in finally because the page outlives the test. A context left open by a failed
      // expectation would also break the later check that none is live.
      await browser.page.evaluate((context) => window.engine.release(context), id);
    }
  });

  // Each row holds the thread count and the fewest and most workers accepted. Four threads need
  // the engine's worker plus three more, which makes 4, and the range allows one extra.
  it.each([
    [1, 1, 1],
    [4, 4, 5],
  ])('runs llama.cpp on %i thread(s) under cross-origin isolation', async (threads, least, most) => {
    // Browsers share memory between workers only on a cross-origin isolated page, and WebAssembly
    // threads depend on that.
    await expect(browser.page.evaluate(() => window.crossOriginIsolated)).resolves.toBe(true);
    // Workers are counted by their blob: scripts. The request list already holds those of earlier
    // tests, so the count before loading is subtracted.
    const workerScripts = () => browser.requests.filter((url) => url.startsWith('blob:')).length;
    const before = workerScripts();
    const { id } = await browser.page.evaluate((load) => window.engine.load(load), {
      model: modelPath,
      n_ctx: 256,
      n_threads: threads,
    });
    try {
      // One worker runs the engine; each further llama.cpp thread is a worker of its own.
      const started = workerScripts() - before;
      expect(started).toBeGreaterThanOrEqual(least);
      expect(started).toBeLessThanOrEqual(most);
      await expect(
        browser.page.evaluate((call) => window.engine.completion(call.id, { messages: call.messages }, null), {
          id,
          messages: user,
        }),
      ).resolves.toMatchObject({ content: 'One two three four.' });
    } finally {
      await browser.page.evaluate((context) => window.engine.release(context), id);
    }
  });

  // The load rejects before it yields an id, so there is nothing to release. A string given to
  // toThrow matches part of the message, which leaves room for text added on the way out of the
  // page.
  it('refuses a missing model file by its path', async () => {
    await expect(
      browser.page.evaluate(() => window.engine.load({ model: '/documents/models/none.gguf' })),
    ).rejects.toThrow('No such file: /documents/models/none.gguf');
  });

  it('loads a model from an address on its own origin', async () => {
    // The leading slash replaces the page's own path while host and port stay, so the address
    // follows whatever port the page is served from.
    const { id } = await browser.page.evaluate(
      (model) => window.engine.load({ model, n_ctx: 256 }),
      new URL('/models/page-chat.gguf', browser.page.url()).href,
    );
    try {
      await expect(
        browser.page.evaluate((call) => window.engine.completion(call.id, { messages: call.messages }, null), {
          id,
          messages: user,
        }),
      ).resolves.toMatchObject({ content: 'One two three four.' });
    } finally {
      await browser.page.evaluate((context) => window.engine.release(context), id);
    }
  });

  it('refuses clearly where the browser lacks what the engine needs', async () => {
    // No async functions in page functions: Babel would turn them into helpers the page lacks.
    const message = await browser.page.evaluate((model) => {
      // The cast lets a built-in property be deleted and put back, which the declared type does
      // not allow.
      const webAssembly = WebAssembly as unknown as Record<string, unknown>;
      const suspending = webAssembly.Suspending;
      delete webAssembly.Suspending;
      // Both outcomes become a string, so an unexpected success shows up as 'loaded' in the
      // comparison below.
      return window.engine
        .load({ model })
        .then(
          () => 'loaded',
          (error: unknown) => (error instanceof Error ? error.message : String(error)),
        )
        .finally(() => {
          // Restored only once the load has settled, and on either outcome: the page is shared,
          // and later tests need the engine to start again.
          webAssembly.Suspending = suspending;
        });
    }, modelPath);
    expect(message).toBe(
      'On-device models are not available in this browser: this browser lacks WebAssembly stack switching (JSPI)',
    );
    // A refused load must leave no context behind. Contexts leaked by earlier tests on this page
    // would show here too.
    await expect(browser.liveContexts()).resolves.toBe(0);
  });
});

describe('embeddings against the Node engine', () => {
  const texts = ['the cat sat on the mat', 'stock market prices fell', 'search_query: hello world', 'Grüße aus Köln'];
  // Gathers the dot product and both squared lengths in one pass: [1, 0] and [1, 1] give 1 / √2,
  // about 0.707. Only the indexes of `a` are walked, so extra values in `b` go unnoticed, and a
  // zero vector gives NaN.
  const cosine = (a: number[], b: number[]) => {
    let dot = 0;
    let na = 0;
    let nb = 0;
    a.forEach((value, i) => {
      dot += value * (b[i] ?? 0);
      na += value * value;
      nb += (b[i] ?? 0) ** 2;
    });
    return dot / Math.sqrt(na * nb);
  };

  it('gives the vectors the Node engine gives for the same texts', async () => {
    // Both engines get these same bytes, so a difference in the vectors can only come from the
    // engines.
    const bytes = buildEmbeddingModel();
    const nodePath = join(await mkdtemp(join(tmpdir(), 'web-engine-')), 'embed.gguf');
    await writeFile(nodePath, bytes);
    const inNode: LlamaContext = await initNodeLlama({ model: nodePath, embedding: true });
    const inBrowser = await browser.initLlama({
      model: await browser.placeModel('compare.gguf', bytes),
      embedding: true,
    });
    try {
      for (const text of texts) {
        const expected = (await inNode.embedding(text)).embedding;
        const actual = (await inBrowser.embedding(text)).embedding;
        // Checked before the cosine, which would ignore surplus values in `expected`.
        expect(actual).toHaveLength(expected.length);
        // Compares direction with a small tolerance, since two builds of the engine may round
        // floats differently.
        expect(cosine(actual, expected)).toBeGreaterThan(0.999);
      }
    } finally {
      await inNode.release();
      await inBrowser.release();
    }
  });
});

describe('the network', () => {
  // Has to stay last: tests run in source order, and this one reads what all the others left in
  // the page's lists.
  it('saw no request leave 127.0.0.1, and a clean console', () => {
    expect(browser.requests.length).toBeGreaterThan(0);
    // A blob: address names the origin that made it; data: addresses fetch nothing.
    const hosts = browser.requests
      .filter((url) => !url.startsWith('data:'))
      .map((url) => new URL(url.startsWith('blob:') ? url.slice('blob:'.length) : url).hostname);
    // `hostname` carries no port, so any local port passes. The Set folds repeats, and a single
    // foreign host makes it differ.
    expect(new Set(hosts)).toEqual(new Set(['127.0.0.1']));
    expect(browser.requests.some((url) => url.endsWith('.wasm'))).toBe(true);
    // Failures provoked on purpose above count as well: they must reach their caller without being
    // recorded as page errors.
    expect(browser.errors).toEqual([]);
  });
});
