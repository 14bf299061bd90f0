/*
 * Runs the on-device embedder against a local model host, from the download on first use through
 * prefixes, vectors and splitting to the timed release. One generated model and one embedder
 * instance serve the whole run, so `afterEach` unloads the model and deletes its file, which makes
 * the next use download again. Console output is gathered in `logged`, and `requestsBefore` marks
 * where the current test's requests begin, so tests can assert on messages and download counts.
 * The keep-alive tests load the model on real timers before they switch to fake ones.
 */
import { createHash } from 'node:crypto';

import { setEndpoint } from '@/core/endpoints';
import { EMBEDDING_MODEL } from '@/llm/catalogue';
import { partialPathOf } from '@/llm/model-file-download';
import { fileSystem } from '@/platform/file-system';
import { initLlama, liveContexts } from '@/platform/llm-engine';

import { buildEmbeddingModel } from '../../../test/models/generate-gguf';
import { startModelHost, type ModelHost } from '../../../test/servers/model-host';
import { getEmbedder, OnDeviceEmbedderProvider } from '../on-device-embedder';

// The first load starts the engine's host process, which takes a few seconds on a busy machine.
jest.setTimeout(30_000);

const MODEL_FILE = 'nomic-embed-text-v1.5.Q4_K_M.gguf';
const MODEL_BYTES = buildEmbeddingModel();
let host: ModelHost;
let logged: string[];
const embedder = getEmbedder('native');

let requestsBefore = 0;
/**
 * Counts only GET requests made since `beforeEach` set the mark; a request with another method is
 * no download.
 */
const downloads = () => host.requests.slice(requestsBefore).filter((request) => request.method === 'GET').length;

/**
 * A promise the test settles by hand. The executor runs at once, so `resolve` is already the real
 * one when it is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeAll(async () => {
  host = await startModelHost();
  host.addFile(EMBEDDING_MODEL.modelId, MODEL_FILE, MODEL_BYTES);
  // Sends model downloads to the local host; its URL exists only once the host has started.
  setEndpoint('modelHub', host.url);
});

afterAll(() => host.close());

beforeEach(async () => {
  logged = [];
  // The parts of one call are joined into a single line, so a test can search for text wherever it
  // stood among the arguments.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.map(String).join(' ')));
  jest
    .spyOn(console, 'error')
    .mockImplementation((...parts: unknown[]) => void logged.push(parts.map(String).join(' ')));
  host.setFaults({});
  requestsBefore = host.requests.length;
});

afterEach(async () => {
  // Real timers come back first, so that neither the cleanup nor the unlink waits on a clock that
  // no longer moves.
  jest.useRealTimers();
  await embedder.cleanup();
  await fileSystem.unlink(embedder.modelPath);
  jest.restoreAllMocks();
});

describe('getEmbedder', () => {
  it('gives the one instance for native', () => {
    // The options make no difference: the same object comes back.
    expect(getEmbedder('native', { ignored: true })).toBe(embedder);
    expect(new OnDeviceEmbedderProvider()).toBe(embedder);
  });

  it('refuses other providers by name', () => {
    expect(() => getEmbedder('openai')).toThrow('Provider openai not supported');
  });
});

describe('first use', () => {
  it('downloads the model into the models directory, then embeds', async () => {
    expect(embedder.modelPath).toBe(
      `${fileSystem.documentDirectory}/models/gguf/nomic-ai/nomic-embed-text-v1.5-GGUF/${MODEL_FILE}`,
    );
    const vector = await embedder.embed('hello');
    expect(vector).toHaveLength(64);
    // Equal hashes show that the file on disk is byte for byte what the host served.
    expect(await fileSystem.sha256(embedder.modelPath)).toBe(createHash('sha256').update(MODEL_BYTES).digest('hex'));
    expect(logged.some((line) => line.includes('Downloading embedding model: 100%'))).toBe(true);
    // With the file in place this succeeds without fetching, which the count of 1 below confirms.
    expect(await embedder.downloadModel()).toBe(true);
    expect(logged.at(-1)).toContain('Model already exists!');
    expect(downloads()).toBe(1);
  });

  it('shares one download and one load between overlapping first uses', async () => {
    // Small delayed pieces keep the download open long enough for the three calls to overlap.
    host.setFaults({ slow: { chunkBytes: 64 * 1024, delayMs: 5 } });
    const before = liveContexts();
    const vectors = await Promise.all([
      embedder.embed('the cat'),
      embedder.embed('the dog'),
      embedder.embed('the cat'),
    ]);
    expect(vectors.every((vector) => vector?.length === 64)).toBe(true);
    expect(vectors[2]).toEqual(vectors[0]);
    expect(downloads()).toBe(1);
    // One more context than before: three separate loads would have given three.
    expect(liveContexts()).toBe(before + 1);
  });

  it.each([
    ['a connection cut half-way', { cutAfterBytes: Math.floor(MODEL_BYTES.length / 2) }],
    ['an error status', { status: 500 }],
  ])('after %s leaves nothing at the destination and downloads again later', async (_name, faults) => {
    host.setFaults(faults);
    // A failed download surfaces as undefined, not as a rejection.
    expect(await embedder.embed('hello')).toBeUndefined();
    expect(await fileSystem.exists(embedder.modelPath)).toBe(false);
    // The partial file must go too, not just the final one.
    expect(await fileSystem.exists(partialPathOf(embedder.modelPath))).toBe(false);
    expect(logged.some((line) => line.includes('Failed to download embedding model:'))).toBe(true);

    host.setFaults({});
    expect(await embedder.embed('hello')).toHaveLength(64);
    // The failed GET and the later good one make 2, so the failed call did not retry by itself.
    expect(downloads()).toBe(2);
  });

  it('reports progress without a percentage when the length is unknown', async () => {
    host.setFaults({ omitLength: true });
    expect(await embedder.embed('hello')).toHaveLength(64);
    const progress = logged.filter((line) => line.includes('Downloading embedding model: '));
    expect(progress.length).toBeGreaterThan(0);
    // Without a length there is no total to divide by; a percentage worked out anyway would show
    // up as "NaN" or a stray "%".
    expect(progress.some((line) => line.includes('%') || line.includes('NaN'))).toBe(false);
  });
});

describe('embedding', () => {
  it.each([
    ['query', 'search_query: hello'],
    ['embed_document', 'search_document: hello'],
  ] as const)('puts the %s prefix before the text', async (kind, sent) => {
    // This call comes first because it also downloads the file that the direct context opens next.
    const vector = await embedder.embed('hello', kind);
    const direct = await initLlama({ model: embedder.modelPath, embedding: true });
    try {
      // The direct context gets the prefix spelled out, so the vectors are equal only if the
      // embedder put the same prefix before "hello".
      expect(vector).toEqual((await direct.embedding(sent, { embd_normalize: -1 })).embedding);
    } finally {
      // Released even when the assertion fails, since a leftover context would stay in the
      // `liveContexts` count.
      await direct.release();
    }
  });

  it('gives the same vector for the same text, and similar texts closer than unrelated ones', async () => {
    // Divides by both lengths, so the comparison holds for vectors that are not of unit length.
    const cosine = (a: number[], b: number[]) => {
      const dot = a.reduce((sum, value, i) => sum + value * b[i]!, 0);
      return dot / (Math.hypot(...a) * Math.hypot(...b));
    };
    const [cat, again, otherCat, market] = await embedder.embedBatch(
      ['the cat sat on the mat', 'the cat sat on the mat', 'a cat sat on a mat', 'stock market prices fell'],
      'embed_document',
    );
    expect(again).toEqual(cat);
    expect(cosine(cat!, otherCat!)).toBeGreaterThan(cosine(cat!, market!));
  });

  it('embeds a batch in order', async () => {
    const [cat, market] = await embedder.embedBatch(['the cat', 'stock market']);
    expect(await embedder.embed('the cat')).toEqual(cat);
    expect(await embedder.embed('stock market')).toEqual(market);
  });

  it('splits a document and pairs each chunk with its vector', async () => {
    const text = 'the cat sat on the mat\n\nthe dog ran in the park\n\nstock market prices fell today';
    // The paragraphs have 22, 23 and 30 characters. Any two together exceed 30, and the last fits
    // exactly, so each becomes a chunk of its own.
    const chunks = await embedder.splitAndEmbed(text, { chunkSize: 30, chunkOverlap: 0 });
    expect(chunks.map((chunk) => chunk.metadata.content)).toEqual([
      'the cat sat on the mat',
      'the dog ran in the park',
      'stock market prices fell today',
    ]);
    for (const chunk of chunks) {
      // Chunks are embedded as documents; with the query prefix the vectors would not match.
      expect(chunk.embedding).toEqual(await embedder.embed(chunk.metadata.content, 'embed_document'));
    }
    // The 22 is the length of the first chunk; the mean of 22, 23 and 30 would be 25.
    expect(logged).toContainEqual(expect.stringContaining('Split document into 3 ~22 character chunks'));
    expect(await embedder.splitAndEmbed('  ', { chunkSize: 30, chunkOverlap: 0 })).toEqual([]);
  });

  it.each([
    ['dense text in a script outside the vocabulary', '鷺は葦の茂みに巣を作る。'.repeat(400)],
    [
      'bytes of a file that is not text',
      String.fromCharCode(...Array.from({ length: 6000 }, (_, i) => 0x80 + ((i * 37) % 0x700))),
    ],
    ['plain words', 'herons nest in reed beds near the water '.repeat(150)],
  ])('embeds every full-size chunk of %s, even past the model context in tokens', async (_name, text) => {
    // The same size and overlap that `ingestAttachment` uses. The texts have 4800, 6000 and 6000
    // characters, so each needs several chunks.
    const chunks = await embedder.splitAndEmbed(text, { chunkSize: 2048, chunkOverlap: 20 });
    expect(chunks.length).toBeGreaterThan(1);
    // Makes sure that a nearly full chunk was really tried; short ones would not strain the
    // model's context.
    expect(Math.max(...chunks.map((chunk) => chunk.metadata.content.length))).toBeGreaterThan(2000);
    for (const chunk of chunks) expect(chunk.embedding?.length).toBeGreaterThan(0);
    // The vector is of the chunk as stored, so the same chunk gives the same vector again.
    expect(await embedder.embed(chunks[0]!.metadata.content, 'embed_document')).toEqual(chunks[0]!.embedding);
  });

  it('gives nothing and does not fail when the model cannot be had', async () => {
    host.setFaults({ status: 404 });
    expect(await embedder.embed('hello')).toBeUndefined();
    const chunks = await embedder.splitAndEmbed('one\n\ntwo', { chunkSize: 4, chunkOverlap: 0 });
    // The chunks still come back, only without vectors, so a caller has to check `embedding` as
    // `ingestAttachment` does. `toEqual` also accepts a key that is present but undefined.
    expect(chunks).toEqual([{ metadata: { content: 'one' } }, { metadata: { content: 'two' } }]);
    expect(logged.some((line) => line.includes('error running function'))).toBe(true);
  });

  it('gives nothing for a damaged model file, and keeps it', async () => {
    // Written before the first use, so the embedder finds a file at the model's path and does not
    // download, as the count of 0 below shows.
    await fileSystem.writeText(embedder.modelPath, 'not a model');
    expect(await embedder.embed('hello')).toBeUndefined();
    expect(logged.some((line) => line.includes('Failed to initialize model:'))).toBe(true);
    expect(await fileSystem.readText(embedder.modelPath)).toBe('not a model');
    expect(downloads()).toBe(0);
  });
});

describe('keep-alive', () => {
  // Fakes the timeouts but leaves `nextTick`, `setImmediate` and `queueMicrotask` real, so that an
  // awaited embedding can still finish while the clock stands still.
  const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  it('releases the model 180000 ms after the last embedding started', async () => {
    expect(await embedder.embed('hello')).toHaveLength(64);
    const loaded = liveContexts();
    fakeTimers();
    // Sets the release timer on the fake clock; the one from the embedding above was set on the
    // real clock, which `advanceTimersByTime` does not move.
    await embedder.embed('again');
    jest.advanceTimersByTime(179999);
    expect(embedder.lmContext).not.toBeNull();
    expect(logged).not.toContainEqual(expect.stringContaining('Cleaning up!'));
    // 179999 + 1 reaches 180000 exactly. The checks below follow without an await, so the context
    // must be given up as soon as the timer fires.
    jest.advanceTimersByTime(1);
    expect(logged).toContainEqual(expect.stringContaining('Cleaning up!'));
    expect(embedder.lmContext).toBeNull();
    expect(liveContexts()).toBe(loaded - 1);
    // The next embedding loads the model again.
    jest.useRealTimers();
    expect(await embedder.embed('hello')).toHaveLength(64);
    expect(liveContexts()).toBe(loaded);
  });

  it('does not release while an embedding runs', async () => {
    expect(await embedder.embed('hello')).toHaveLength(64);
    fakeTimers();
    // Not awaited, so the release timer fires while this embedding is still under way.
    const running = embedder.embed('a text that is still being embedded');
    jest.advanceTimersByTime(180000);
    expect(logged).toContainEqual(expect.stringContaining('Cannot cleanup, still working...'));
    expect(await running).toHaveLength(64);
    expect(embedder.lmContext).not.toBeNull();
    // Released later, once no embedding runs.
    jest.advanceTimersByTime(2 * 180000);
    // No embedding starts after the refused cleanup, so the release can only come from a timer set
    // again by then.
    expect(embedder.lmContext).toBeNull();
  });

  it('counts overlapping work: the first to end does not free the model under the second', async () => {
    expect(await embedder.embed('hello')).toHaveLength(64);
    fakeTimers();
    const first = deferred();
    const second = deferred();
    // Neither piece of work embeds anything; each just stays open until its promise is resolved,
    // which lets the test choose the order in which they end.
    const firstWork = embedder.wrapInKeepAlive(() => first.promise);
    const secondWork = embedder.wrapInKeepAlive(() => second.promise);
    first.resolve();
    await firstWork;
    // A plain flag cleared by whichever work ends first would already be false here.
    expect(embedder._isWorking).toBe(true);
    jest.advanceTimersByTime(180000);
    // The model is still loaded after the full 180000 ms because the second piece of work is open.
    expect(embedder.lmContext).not.toBeNull();
    second.resolve();
    await secondWork;
    expect(embedder._isWorking).toBe(false);
  });
});
