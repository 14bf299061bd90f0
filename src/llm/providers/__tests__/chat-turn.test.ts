/*
 * Runs the provider's retrieval, prompt building and whole chat turns against a local HTTP server
 * that records requests and plays back queued replies, with a real workspace, embedder and vector
 * store behind them. A retrieval test stores chunks at chosen similarities to a prompt, attaches
 * the workspace and asks that same prompt; turn tests then compare what the server received with
 * the events the caller saw. Server, workspace, embedder and store are shared by the tests, so the
 * hooks reset the server, clear the workspace's vectors and release the embedder around each one.
 * Console output is collected too, because some branches show themselves in the log.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import type { ChatItem } from '@/database/chat-types';
import { Workspace } from '@/database/workspace';
import type { WorkspaceObject } from '@/database/workspace-types';
import { getEmbedder } from '@/embedder/on-device-embedder';
import { STREAM_TIMED_OUT_TEXT } from '@/llm/stream-events';
import { getVectorDB } from '@/vectors/vector-db';

import { buildEmbeddingModel } from '../../../../test/models/generate-gguf';
import { startOpenAIServer, type OpenAIServer } from '../../../../test/servers/openai-server';
import { recordStream } from '../../../../test/support/stream-recorder';
import { BaseOpenAILikeProvider } from '../base-provider';
import { OpenAICompatible } from '../openai-compatible';
import { chatItem } from '../../../../test/support/chat-items';

// Retrieval starts the engine's host process, which takes seconds on a loaded machine.
jest.setTimeout(30_000);

/**
 * Has to be the instance the provider uses as well, since tests read its `lmContext` after a
 * provider's retrieval to learn whether the model was loaded.
 */
const embedder = getEmbedder('native');
/**
 * Shared with the provider in the same way: the spy that breaks `runSemanticSearch` on this object
 * must also break the provider's search.
 */
const vectors = getVectorDB();
let server: OpenAIServer;
let workspace: WorkspaceObject;
/**
 * Replaced by a new array before each test; the console mocks read the variable at call time, so
 * they write to the current one.
 */
let logged: string[];

/** A provider that keeps count of its unloads. */
class CountingProvider extends OpenAICompatible {
  /**
   * Field initialisers run after the base constructor, so the count covers unloads from
   * construction onwards.
   */
  unloads = 0;
  /**
   * Does not call the base method, so a test sees how often an unload was asked for and nothing
   * else happens.
   */
  override unloadModel(): void {
    this.unloads += 1;
  }
}

/**
 * A function rather than a constant, because `server` is assigned in `beforeAll` and each test
 * needs a provider with no workspace attached yet.
 */
function provider(): CountingProvider {
  return new CountingProvider('generic-openai', { baseURL: server.baseURL, model: 'test-model' });
}

/**
 * Without `textResponse` the item stands for the question being asked now, or for an earlier one
 * that got no answer.
 */
const item = (prompt: string, textResponse?: string): ChatItem => chatItem(prompt, { textResponse, isLoading: false });

/** A vector whose cosine similarity to `query` is exactly `similarity`. */
function atSimilarity(query: number[], similarity: number, seed: number): number[] {
  // Builds the vector from two perpendicular unit vectors: `similarity` times the query direction
  // plus sqrt(1 - similarity²) times a direction at right angles to it. For 0.6 the sides are 0.6
  // and 0.8, so the length is sqrt(0.36 + 0.64) = 1 and the dot product with the query direction
  // is 0.6. For 1 the second side is 0 and the query direction itself comes back.
  const norm = Math.hypot(...query);
  const unit = query.map((value) => value / norm);
  // Pseudo-random but repeatable: the same seed gives the same direction on every run, while
  // different seeds keep chunks of equal similarity apart.
  const other = unit.map((_, i) => (Math.sin(i * 12.9898 + seed) * 43758.5453) % 1);
  // The share of `other` that lies along the query. Subtracting it leaves the perpendicular rest;
  // without that step it would shift the similarity away from the requested value.
  const along = other.reduce((sum, value, i) => sum + value * unit[i]!, 0);
  const orthogonal = other.map((value, i) => value - along * unit[i]!);
  const orthogonalNorm = Math.hypot(...orthogonal);
  const side = Math.sqrt(1 - similarity * similarity);
  return unit.map((value, i) => similarity * value + side * (orthogonal[i]! / orthogonalNorm));
}

/**
 * Similarities are measured against the embedding of `prompt`, so a test must later ask with
 * exactly this text for its numbers to hold.
 */
async function store(prompt: string, chunks: { similarity: number; content: string; name: string }[]): Promise<void> {
  const query = await embedder.embed(prompt, 'query');
  if (!query) throw new Error('The embedder gave nothing');
  await vectors.bulkInsert(
    workspace.slug,
    chunks.map(({ similarity, content, name }, i) => ({
      embedding: atSimilarity(query, similarity, i + 1),
      metadata: { content, name },
    })),
  );
  // Releases the model that embedding the prompt loaded. Otherwise `lmContext` would already be
  // set before the provider runs, and a check that nothing was embedded could not pass.
  await embedder.cleanup();
}

/**
 * Rejects when the chat rejects, and the recorder is lost with it; a test that needs the events of
 * a failing turn has to create its own recorder.
 */
async function turn(llm: BaseOpenAILikeProvider, items: ChatItem[]) {
  const recorder = recordStream();
  await llm.chat(items, true, recorder.emit);
  return recorder;
}

/**
 * The default of -1 picks the latest completion request, which after a tool call is the one that
 * carries the call and its result. With no such request, reading `messages` throws and the test
 * fails there.
 */
const sentMessages = (at = -1) =>
  (
    server.requests.filter((request) => request.path.endsWith('/chat/completions')).at(at)?.json as {
      messages: { role: string; content: string }[];
    }
  ).messages;

beforeAll(async () => {
  // The model file has to be on disk before anything embeds, as the embedder loads it from
  // `modelPath`.
  mkdirSync(dirname(embedder.modelPath), { recursive: true });
  writeFileSync(embedder.modelPath, buildEmbeddingModel());
  server = await startOpenAIServer();
  // The per-test console mocks are not installed yet at this point, so creating the workspace is
  // silenced separately and the spy removed straight after.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  workspace = await Workspace.create('Field notes');
  jest.restoreAllMocks();
});
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  // Several tests store chunks for the same prompt in the same workspace; leftovers would turn up
  // among the next test's results and citations.
  await vectors.resetVectorsForWorkspace(workspace.slug);
  logged = [];
  for (const method of ['log', 'error'] as const) {
    jest
      .spyOn(console, method)
      .mockImplementation((...parts: unknown[]) => void logged.push(parts.map(String).join(' ')));
  }
});
afterEach(async () => {
  // Leaves `lmContext` null for the next test, whatever this one loaded.
  await embedder.cleanup();
  jest.restoreAllMocks();
});

describe('retrieval', () => {
  it('keeps relevance 0.5, drops 0.4, and writes the kept chunks as context', async () => {
    const prompt = 'Where do the herons nest?';
    await store(prompt, [
      { similarity: 0.9, content: 'Herons nest in reed beds.', name: 'birds.txt' },
      { similarity: 0.4, content: 'Unrelated.', name: 'other.txt' },
    ]);
    // The first half looks at the retrieval result alone; the second half runs a whole turn to see
    // the same rule reach the request and the citations.
    let llm = provider();
    llm.attachWorkspaceToProvider(workspace);
    const results = await llm.getContextTexts(prompt);
    expect(results.map((result) => result.metadata.name)).toEqual(['birds.txt']);
    expect(results[0]?.score).toBeCloseTo(0.9, 5);
    expect(logged.some((line) => line.includes('other.txt') && line.includes('is not relevant enough'))).toBe(true);

    // The 0.9 chunk of the first half would otherwise rank above both new ones and become Context
    // 1.
    await vectors.resetVectorsForWorkspace(workspace.slug);
    // Stored with the weaker chunk first, so the expected order, 0.6 before 0.5, can only come
    // from ranking by score. The 0.5 chunk sits on the threshold and is kept.
    await store(prompt, [
      { similarity: 0.5, content: 'Second chunk.', name: 'b.txt' },
      { similarity: 0.6, content: 'First chunk.', name: 'a.txt' },
    ]);
    llm = provider();
    llm.attachWorkspaceToProvider(workspace);
    const recorder = await turn(llm, [item(prompt)]);
    expect(sentMessages()[0]).toEqual({
      role: 'system',
      content: `${workspace.systemPrompt}\n\n[CONTEXT_START]\nContext 1: First chunk.\n\nContext 2: Second chunk.\n[CONTEXT_END]`,
    });
    // Citations follow the same ranking as the context block, so Context 1 and the first citation
    // are the same chunk.
    const citations = recorder.events.find((event) => event.type === 'report_citations')?.payload;
    expect(citations).toEqual([
      {
        type: 'document',
        document: { uuid: expect.any(String), name: 'a.txt', chunk: 'First chunk.', score: expect.any(Number) },
      },
      {
        type: 'document',
        document: { uuid: expect.any(String), name: 'b.txt', chunk: 'Second chunk.', score: expect.any(Number) },
      },
    ]);
  });

  it.each([
    ['9 characters', 'abcdefghi', false],
    ['10 characters', 'abcdefghij', true],
  ])('a prompt of %s is embedded: %s', async (_name, prompt, embedded) => {
    // A similarity of 1 rules out the relevance threshold as a reason for an empty result, which
    // leaves the prompt's length: 9 characters skip retrieval, 10 run it.
    await store(prompt, [{ similarity: 1, content: 'Match.', name: 'm.txt' }]);
    const llm = provider();
    llm.attachWorkspaceToProvider(workspace);
    const results = await llm.getContextTexts(prompt);
    expect(results.length > 0).toBe(embedded);
    expect(embedder.lmContext !== null).toBe(embedded);
  });

  // The prompt is well over ten characters, so the missing vectors are what stops the embedding
  // here.
  it('never embeds for a workspace without vectors', async () => {
    const llm = provider();
    llm.attachWorkspaceToProvider(workspace);
    await expect(llm.getContextTexts('a long enough question')).resolves.toEqual([]);
    expect(embedder.lmContext).toBeNull();
    expect(logged.some((line) => line.includes('No vectors in vector store'))).toBe(true);
  });

  it('cites a chunk without text but leaves the context block out', async () => {
    const prompt = 'What is in the empty file?';
    await store(prompt, [{ similarity: 0.8, content: '', name: 'empty.txt' }]);
    const llm = provider();
    llm.attachWorkspaceToProvider({ ...workspace, systemPrompt: '' });
    const { citations, formattedMessages } = await llm.buildPrompt([item(prompt)]);
    expect(citations.map((citation) => citation.document.name)).toEqual(['empty.txt']);
    // Compares the whole message, so a context block added after the default text would fail the
    // test even though the chunk is cited.
    expect(formattedMessages[0]).toEqual({ role: 'system', content: BaseOpenAILikeProvider.DEFAULT_SYSTEM_MESSAGE });
  });
});

describe('retrieval that fails', () => {
  // Each row breaks one part and returns the function that repairs it.
  it.each<[string, () => () => void]>([
    [
      'the embedder (a model file cut to nothing)',
      () => {
        // Takes effect because `store` has released the model by then, so the provider has to load
        // it from this file again.
        writeFileSync(embedder.modelPath, Buffer.alloc(0));
        return () => writeFileSync(embedder.modelPath, buildEmbeddingModel());
      },
    ],
    [
      'the vector store',
      () => {
        // The store is real; only its search breaks, as a damaged file makes it.
        const search = jest
          .spyOn(vectors, 'runSemanticSearch')
          .mockRejectedValue(new Error('database disk image is malformed'));
        return () => search.mockRestore();
      },
    ],
  ])('a failure of %s still runs the turn, without context or citations', async (_name, breakIt) => {
    const prompt = 'Where do the herons nest?';
    await store(prompt, [{ similarity: 0.9, content: 'Herons nest in reed beds.', name: 'birds.txt' }]);
    // Must come after `store`, which itself needs a working embedder and vector store.
    const repair = breakIt();
    // The repair runs even if an expectation fails; a model file left empty would break the
    // retrieval tests that follow.
    try {
      server.enqueue({ content: 'In reeds, I think.' });
      const llm = provider();
      llm.attachWorkspaceToProvider(workspace);
      const recorder = await turn(llm, [item(prompt)]);
      // Equality with the bare system prompt shows that no context block was added.
      expect(sentMessages()[0]).toEqual({ role: 'system', content: workspace.systemPrompt });
      expect(recorder.events.slice(-2)).toEqual([
        { type: 'report_citations', payload: [] },
        { type: 'complete', payload: '' },
      ]);
      expect(recorder.types()).not.toContain('abort');
    } finally {
      repair();
    }
  });
});

describe('the prompt', () => {
  it('puts the history in order, failed items with an empty answer', async () => {
    const llm = provider();
    llm.attachWorkspaceToProvider(workspace);
    const { formattedMessages } = await llm.buildPrompt([item('first', 'one'), item('failed'), item('now')]);
    // Skips the system message. An item without a reply still yields a user and an assistant
    // message, so the roles keep alternating, while the last item yields the user message alone.
    expect(formattedMessages.slice(1)).toEqual([
      { role: 'user', content: 'first' },
      { role: 'assistant', content: 'one' },
      { role: 'user', content: 'failed' },
      { role: 'assistant', content: '' },
      { role: 'user', content: 'now' },
    ]);
    await expect(llm.buildPrompt([])).rejects.toThrow('Messages array must contain at least one element');
  });

  // A failure can be marked in two places: on the item's `type`, or as `failed` on its response.
  // Either one must keep the exchange out of the prompt.
  it.each<[string, Partial<ChatItem>]>([
    ['failed in this session', { type: 'error' }],
    ['saved as failed and loaded again', { response: { ...item('x').response, failed: true } }],
  ])('leaves out an exchange whose reply %s', async (_name, failure) => {
    const llm = provider();
    llm.attachWorkspaceToProvider(workspace);
    const failed: ChatItem = { ...item('broken', 'Request was refused with status 500'), ...failure };
    // Spreading `failure` replaces the whole response and with it the error text. Putting the text
    // back makes sure the exchange is dropped for its mark and not for lacking an answer.
    if (failure.response)
      failed.response = { ...failure.response, textResponse: 'Request was refused with status 500' };
    const { formattedMessages } = await llm.buildPrompt([item('first', 'one'), failed, item('now')]);
    expect(formattedMessages.slice(1)).toEqual([
      { role: 'user', content: 'first' },
      { role: 'assistant', content: 'one' },
      { role: 'user', content: 'now' },
    ]);
  });

  it('runs a turn without a workspace on the default system message', async () => {
    const recorder = await turn(provider(), [item('hello there, model')]);
    expect(sentMessages()[0]?.content).toBe(BaseOpenAILikeProvider.DEFAULT_SYSTEM_MESSAGE);
    expect(recorder.types().slice(-3)).toEqual(['report_metrics', 'report_citations', 'complete']);
    // Reading `workspace` before any attachment logs an [ERROR] line, so this also shows that a
    // turn without a workspace does not set off that alarm.
    expect(logged.some((line) => line.includes('[ERROR]'))).toBe(false);
  });
});

describe('attaching a workspace', () => {
  // The count runs 0 for null, 1 for the first workspace, still 1 for an equal copy and for a new
  // name, then 2 for a new temperature. The copy is a different object, so the comparison goes by
  // content and not by identity.
  it('unloads on the first attachment and on a temperature change, not on the same workspace or a new name', () => {
    const llm = provider();
    llm.attachWorkspaceToProvider(null);
    expect(llm.unloads).toBe(0);
    llm.attachWorkspaceToProvider(workspace);
    llm.attachWorkspaceToProvider({ ...workspace });
    expect(llm.unloads).toBe(1);
    llm.attachWorkspaceToProvider({ ...workspace, name: 'Renamed' });
    expect([llm.unloads, llm.workspace?.name]).toEqual([1, 'Renamed']);
    llm.attachWorkspaceToProvider({ ...workspace, name: 'Renamed', temperature: 0.2 });
    expect(llm.unloads).toBe(2);
  });

  it('catches and logs a failed unload', async () => {
    const llm = provider();
    // Assigned on the instance, so it shadows the class method and hands back a promise that
    // rejects.
    llm.unloadModel = () => Promise.reject(new Error('engine gone'));
    llm.attachWorkspaceToProvider(workspace);
    // Attaching returns before the rejection is handled; a few turns of the event loop let the
    // handler write its log line.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(logged).toContainEqual(expect.stringMatching(/\[ERROR\].*Could not unload the model.*engine gone/));
  });

  it('logs the alarm when the workspace is read before any is attached', () => {
    expect(provider().workspace).toBeNull();
    expect(
      logged.some((line) => line.includes('[ERROR]') && line.includes('attachWorkspaceToProvider(workspace)')),
    ).toBe(true);
  });
});

describe('one chat turn', () => {
  it('runs a tool call, then reports the final answer metrics, the citations and complete', async () => {
    // Replies are played in the order they were queued: the first answers the opening request, the
    // second the follow-up that carries the tool result.
    server.enqueue(
      {
        content: 'Let me check.',
        toolCalls: [{ id: 'call_t', name: 'get_current_datetime', arguments: '{}', fragments: ['{', '}'] }],
        usage: { prompt_tokens: 12, completion_tokens: 40 },
      },
      { content: 'It is late.', usage: { prompt_tokens: 30, completion_tokens: 5 } },
    );
    const recorder = await turn(provider(), [item('what time is it?')]);
    expect(recorder.types()).toEqual([
      'chunk',
      'chunk',
      'chunk',
      'will_call_tools',
      'report_tool_call',
      'report_tool_call_result',
      'chunk',
      'chunk',
      'chunk',
      'report_metrics',
      'report_citations',
      'complete',
    ]);
    // These are the second reply's numbers, 30 + 5 = 35. The 12 and 40 of the completion that
    // asked for the tool are not added in.
    expect(recorder.events.find((event) => event.type === 'report_metrics')?.payload).toMatchObject({
      prompt_tokens: 30,
      completion_tokens: 5,
      total_tokens: 35,
    });
    expect(recorder.events.at(-1)).toEqual({ type: 'complete', payload: '' });
    // The text streamed beside the call is not sent back; `content` is null. The tool message
    // holds no `signature` or `function`, and its `tool_call_id` matches the call.
    expect(sentMessages().slice(-2)).toEqual([
      {
        role: 'assistant',
        content: null,
        tool_calls: [{ id: 'call_t', type: 'function', function: { name: 'get_current_datetime', arguments: '{}' } }],
      },
      { role: 'tool', content: expect.any(String), tool_call_id: 'call_t' },
    ]);
  });

  it('reports the answer of a turn whose first completion only asked for tools, not its zeros', async () => {
    server.enqueue(
      { toolCalls: [{ id: 'call_z', name: 'get_current_datetime', arguments: '{}' }] },
      { pieces: ['It ', 'is ', 'noon.'] },
    );
    const recorder = await turn(provider(), [item('what time is it?')]);
    const metrics = recorder.events.find((event) => event.type === 'report_metrics')?.payload;
    // Three is the number of pieces in the second reply; the first completion produced no text and
    // would have reported 0.
    expect(metrics).toMatchObject({ completion_tokens: 3 });
    expect((metrics as { outputTps: number }).outputTps).toBeGreaterThan(0);
  });

  it('closes a timed-out turn normally, without abort', async () => {
    server.enqueue({ content: 'late', stallMs: 5_000 });
    const llm = provider();
    // In milliseconds, and far below the 5,000 the server stays silent, so the limit ends the
    // wait.
    llm.streamingTimeoutLimit = 50;
    const recorder = await turn(llm, [item('anyone there?')]);
    expect(recorder.events).toEqual([
      { type: 'timed_out', payload: STREAM_TIMED_OUT_TEXT },
      { type: 'report_metrics', payload: expect.objectContaining({ completion_tokens: 0 }) },
      { type: 'report_citations', payload: [] },
      { type: 'complete', payload: '' },
    ]);
  });

  it('fails after abort when the connection is cut, with nothing after it', async () => {
    server.enqueue({ content: 'one two three', cutAfterLines: 1 });
    const recorder = recordStream();
    // Turns the rejection into a value and success into null, so a turn that wrongly succeeds
    // fails the message check below.
    const failure = await provider()
      .chat([item('tell me a story')], true, recorder.emit)
      .then(
        () => null,
        (error: unknown) => error as Error,
      );
    expect(failure?.message).toContain('broke off');
    // One line got through before the cut, hence one chunk. Metrics, citations and `complete` do
    // not follow an abort.
    expect(recorder.types()).toEqual(['chunk', 'abort']);
    expect(recorder.events[1]?.payload).toBe(failure?.message);
  });
});
