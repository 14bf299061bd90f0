/*
 * Runs the summarization tool against real parts: a fresh database, a loopback web server for
 * pages and a local chat server that records what it was asked. Most tests store a document or
 * name a page, queue the model's answers in the order they will be used, run the tool and then
 * compare its result, its events and the recorded requests. The last two groups start from a
 * provider's `chat` instead, so the tool is called by the model's own answer. The final group uses
 * a small generated model on the device in place of the chat server.
 */
import type { ChatItem } from '@/database/chat-types';
import { fileSystem } from '@/platform/file-system';
import { joinPath } from '@/platform/file-system/paths';
import { liveContexts } from '@/platform/llm-engine';

import { Document } from '@/database/document';
import { Workspace } from '@/database/workspace';
import { getLLM } from '@/llm/get-llm';
import { createTextSplitter } from '@/embedder/text-splitter';
import { MODELS_DIRECTORY } from '@/llm/models-directory';
import { OnDeviceProvider } from '@/llm/on-device/on-device-provider';
import type { StreamEvent } from '@/llm/stream-events';
import { storeProcessedFileAsText } from '@/vectors/processed-files';

import { GENERATION_PROMPT, TOOL_REPLY_PROMPT, writeChatModel } from '../../../../test/models/generate-gguf';
import { startLoopbackServer, type LoopbackServer } from '../../../../test/servers/loopback';
import { startOpenAIServer, type OpenAIServer } from '../../../../test/servers/openai-server';
import { freshDatabase } from '../../../../test/support/database';
import { recordStream } from '../../../../test/support/stream-recorder';
import { FINAL_SYSTEM_PROMPT, SECTION_SYSTEM_PROMPT, summarizationTool } from '../summarization-tool';
import { chatItem } from '../../../../test/support/chat-items';

/**
 * Each paragraph is about 1,700 characters long, so one fits in a chunk of 2048 and two do not.
 * That makes one section per paragraph and lets the tests predict the section count.
 */
const paragraph = (i: number) => `Section ${i}. ` + `the stock market and the river ${i}. `.repeat(50).trim();
const LONG = Array.from({ length: 14 }, (_, i) => paragraph(i + 1)).join('\n\n');
/**
 * 400 times five characters, less the trimmed last space, is 1,999: well over the 1,000 at which
 * the cited text is cut.
 */
const LONG_PAGE = 'word '.repeat(400).trim();

let server: LoopbackServer;
let llm: OpenAIServer;

const thoughts = (events: StreamEvent[]) =>
  events.filter((event) => event.type === 'report_in_progress_thought').map((event) => event.payload);

/** What each completion was asked, as the chat server received it. */
const asked = () =>
  llm.requests.map((request) => (request.json as { messages: { role: string; content: string }[] }).messages);

/** The server answers the n-th completion "Summary n." unless told otherwise. */
function answerInTurn(count: number, overrides: Record<number, { status?: number; content?: string }> = {}) {
  // Override keys count from 1, like the completions, and replace the whole answer: a count of 4
  // with `{ 2: { status: 500 } }` fails the second and leaves "Summary 1.", "Summary 3." and
  // "Summary 4.".
  llm.enqueue(...Array.from({ length: count }, (_, i) => overrides[i + 1] ?? { content: `Summary ${i + 1}.` }));
}

/** What the turn hands the tool: its workspace and the provider running it. */
const inTurn = (workspaceSlug: string | null = 'ws') => ({
  workspaceSlug,
  provider: getLLM('generic-openai', { baseUrl: llm.baseURL, model: 'test-model' }),
});

beforeAll(async () => {
  llm = await startOpenAIServer({ maxLifetimeMs: 60_000 });
  server = await startLoopbackServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // The long page has no title element, which the test of the origin as title needs; any other
    // path gives the page titled Cats.
    if (request.url === '/long') response.end(`<html><body><p>${LONG_PAGE}</p></body></html>`);
    else response.end('<html><head><title>Cats</title></head><body><p>Cats purr and sleep.</p></body></html>');
  });
});
afterAll(async () => {
  await server.close();
  await llm.stop();
});

beforeEach(async () => {
  await freshDatabase();
  // The servers live for the whole run, while the tests count requests and expect answers from the
  // start of the queue, so what an earlier test left has to go.
  llm.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Both steps are needed: the first stores the text, the second attaches the name to a workspace,
 * which is what the tool's access depends on. No vectors are made, as the tool summarises the
 * stored text itself.
 */
async function storeDocument(name: string, workspaceSlug: string, text: string) {
  await storeProcessedFileAsText(name, text);
  await Document.create({ name, workspaceSlug, vectorBoxIds: [] });
}

describe('summarising a document', () => {
  it('summarises the first ten of fourteen sections, then combines them', async () => {
    // Checks the sample text first: should the splitter give another number of sections, this line
    // fails before the harder ones below.
    expect(createTextSplitter({ chunkSize: 2048, chunkOverlap: 200 }).splitText(LONG)).toHaveLength(14);
    await storeDocument('report.txt', 'ws', LONG);
    // Ten sections and one combining step make eleven completions. The eleventh gets its own text,
    // so the result can be told apart from a section's summary.
    answerInTurn(11, { 11: { content: 'The whole.' } });
    const { events, emit } = recordStream();

    // The name is misspelled on purpose: the tool still finds report.txt, and the citation below
    // carries the name as it was asked for.
    const summary = await summarizationTool.execute({ type: 'filename', input: 'Reprt.txt' }, emit, inTurn());

    expect(summary).toBe('The whole.');
    expect(asked()).toHaveLength(11);
    expect(llm.requests[0]?.json).toMatchObject({ model: 'test-model' });
    expect(thoughts(events)).toEqual([
      'Analyzing document structure...',
      'Document was very long. Processing first 10 sections for summary.',
      'Summarizing document sections...',
      ...Array.from({ length: 10 }, (_, i) => `Processing section ${i + 1}/10...`),
      'Combining summaries into final document summary...',
      'Summary complete!',
    ]);
    expect(asked()[0]).toEqual([
      { role: 'system', content: SECTION_SYSTEM_PROMPT },
      { role: 'user', content: `Please summarize this text:\n\n${paragraph(1)}` },
    ]);
    // Index 10 is the eleventh completion, the combining one. It has its own system prompt and
    // gets the ten summaries in section order.
    expect(asked()[10]?.[0]).toEqual({ role: 'system', content: FINAL_SYSTEM_PROMPT });
    expect(asked()[10]?.[1]?.content).toBe(
      'Please create a comprehensive summary of this document based on these section summaries:\n\n' +
        Array.from({ length: 10 }, (_, i) => `Summary ${i + 1}.`).join('\n\n'),
    );
    // The citation holds the full text, including the four sections that were left out of the
    // summary.
    const citations = events.filter((event) => event.type === 'report_citations');
    expect(citations).toEqual([
      {
        type: 'report_citations',
        payload: [{ type: 'document', document: { uuid: expect.any(String), name: 'Reprt.txt', chunk: LONG } }],
      },
    ]);
  });

  it('makes one completion for a text of one section', async () => {
    await storeDocument('note.md', 'ws', 'the cat sat on the mat.');
    answerInTurn(1);
    const { events, emit } = recordStream();
    // The arguments come as JSON text here, the other form the tool accepts. With one section
    // there is nothing to combine, so that section's summary is the result.
    expect(await summarizationTool.execute('{"type":"filename","input":"note.md"}', emit, inTurn())).toBe('Summary 1.');
    expect(asked()).toHaveLength(1);
    expect(thoughts(events)).toEqual([
      'Analyzing document structure...',
      'Summarizing document sections...',
      'Processing section 1/1...',
      'Summary complete!',
    ]);
  });

  it('never reads a document attached in another workspace', async () => {
    await storeDocument('secret.txt', 'other', 'the bank and the money.');
    const { events, emit } = recordStream();
    // A turn without a workspace must find nothing either. Null, undefined and, after the loop, a
    // call with no context at all are each tried, since a lookup that skipped its filter for a
    // missing slug would return the other workspace's document.
    for (const workspaceSlug of ['ws', null, undefined]) {
      expect(
        await summarizationTool.execute({ type: 'filename', input: 'secret.txt' }, emit, {
          ...inTurn(),
          workspaceSlug,
        }),
      ).toBe('No content found to summarize.');
    }
    expect(await summarizationTool.execute({ type: 'filename', input: 'secret.txt' }, emit)).toBe(
      'No content found to summarize.',
    );
    expect(events).toEqual([]);
    // The refusal comes before the model is asked, so no text of the document leaves the app.
    expect(llm.requests).toEqual([]);
  });

  it('carries on past a failed section and falls back to the joined summaries when combining fails', async () => {
    await storeDocument('report.txt', 'ws', LONG.split('\n\n').slice(0, 3).join('\n\n'));
    // Three sections take completions 1 to 3 and combining takes the fourth, so this fails the
    // middle section and the combining step.
    answerInTurn(4, { 2: { status: 500 }, 4: { status: 500 } });
    const { emit } = recordStream();
    const summary = await summarizationTool.execute({ type: 'filename', input: 'report.txt' }, emit, inTurn());
    // A failed section leaves a marker with the first 100 characters of its text, in its own place
    // between the other summaries.
    const failed = `[Summary error for chunk: ${paragraph(2).slice(0, 100)}...]`;
    expect(summary).toBe(`Document Summary:\n\nSummary 1.\n\n${failed}\n\nSummary 3.`);
    // The marker was also part of the combining request, so the model is told that a section is
    // lacking.
    expect(asked()[3]?.[1]?.content).toContain(failed);
  });
});

describe('summarising a web page', () => {
  it('reads the page and cites it', async () => {
    answerInTurn(1);
    const { events, emit } = recordStream();
    expect(await summarizationTool.execute({ type: 'url', input: `${server.url}/cats` }, emit, inTurn())).toBe(
      'Summary 1.',
    );
    expect(asked()[0]?.[1]?.content).toBe('Please summarize this text:\n\nCats purr and sleep.');
    // The citation comes after the progress thoughts, so it is the last event.
    expect(events.at(-1)).toEqual({
      type: 'report_citations',
      payload: [
        {
          type: 'web-search',
          reference: { title: 'Cats', url: `${server.url}/cats`, content: 'Cats purr and sleep.' },
        },
      ],
    });
  });

  // No answer is queued and the summary is not compared, because just the citation matters here:
  // 1,000 characters of the page followed by three dots.
  it('cuts the cited text of a long page and names an untitled page by its origin', async () => {
    const { events, emit } = recordStream();
    await summarizationTool.execute({ type: 'url', input: `${server.url}/long` }, emit, inTurn());
    const citation = events.at(-1);
    expect(citation).toEqual({
      type: 'report_citations',
      payload: [
        {
          type: 'web-search',
          reference: { title: server.url, url: `${server.url}/long`, content: `${LONG_PAGE.slice(0, 1000)}...` },
        },
      ],
    });
  });
});

describe('sentences for the model', () => {
  it.each([
    ['no arguments', '{}', 'No input provided. No results were found.'],
    ['broken JSON', '{"type":', 'No input provided. No results were found.'],
    ['an empty input', { type: 'url', input: '' }, 'No input provided. No results were found.'],
    ['an unknown type', { type: 'video', input: 'x' }, 'Invalid type provided. Valid types are: url, filename'],
    [
      'a page that cannot be read',
      { type: 'url', input: 'http://127.0.0.1:9/' },
      'There was an error summarizing the content. No summary was found.',
    ],
  ])('answers %s', async (_case, args, sentence) => {
    const { events, emit } = recordStream();
    expect(await summarizationTool.execute(args, emit, inTurn())).toBe(sentence);
    // No thought is reported for any of these cases, so progress starts only once the input is
    // valid and its content has been read.
    expect(events).toEqual([]);
  });

  it('fails after fetching when no provider runs the turn', async () => {
    await storeDocument('note.md', 'ws', 'the cat sat on the mat.');
    const { events, emit } = recordStream();
    expect(await summarizationTool.execute({ type: 'filename', input: 'note.md' }, emit, { workspaceSlug: 'ws' })).toBe(
      'There was an error summarizing the content. No summary was found.',
    );
    // The document is found, yet no thought or citation appears: the lack of a provider is noticed
    // before progress is reported.
    expect(events).toEqual([]);
    expect(llm.requests).toEqual([]);
  });
});

describe('in a chat turn', () => {
  const turn = (prompt: string): ChatItem => chatItem(prompt, { uuid: 'u1' });

  it.each([
    ['its own workspace', true, 'Summary of the notes.'],
    ['another workspace', false, 'No content found to summarize.'],
  ])('reads a document of %s', async (_case, own, result) => {
    const shown = await Workspace.create('Notes');
    const other = await Workspace.create('Elsewhere');
    await storeDocument('note.md', own ? shown.slug : other.slug, 'the cat sat on the mat.');
    // The queue must match the path. With its own document the turn takes three answers: the tool
    // call, the section's summary and the closing reply. With a foreign one the tool asks nothing,
    // and a queued summary would be taken as the closing reply.
    llm.enqueue(
      { toolCalls: [{ id: 'call_1', name: 'summarize', arguments: '{"type":"filename","input":"note.md"}' }] },
      ...(own ? [{ content: 'Summary of the notes.' }] : []),
      { content: 'Done.' },
    );
    const provider = getLLM('generic-openai', { baseUrl: llm.baseURL, model: 'test-model' });
    // The tool gets its workspace from the provider, so this line decides which documents the call
    // may read.
    provider.attachWorkspaceToProvider(shown);
    const { events, emit } = recordStream();

    await provider.chat([turn('Summarize note.md')], true, emit);

    const results = events.filter((event) => event.type === 'report_tool_call_result');
    expect(results.map((event) => (event.payload as { result: string }).result)).toEqual([result]);
  });
});

describe('in an on-device turn', () => {
  const MODEL = 'test/summarizing-GGUF';
  const CALL = '<tool_call>{"name": "summarize", "arguments": {"type": "filename", "input": "note.md"}}</tool_call>';
  const SUMMARY = 'The note is about a cat on a mat.';
  /**
   * The model calls the tool after the prompt, and gives its one other answer,
   * the summary, both to the tool's section prompt and after the folded result.
   */
  const TEMPLATE = [
    '{%- for message in messages %}<|{{ message.role }}|>\n{{ message.content }}<|end|>\n{% endfor %}',
    "{%- if add_generation_prompt %}{%- if '\\nResult: ' in messages[messages|length - 1].content",
    " or 'concise summaries' in messages[0].content %}",
    TOOL_REPLY_PROMPT,
    '{%- else %}',
    GENERATION_PROMPT,
    '{%- endif %}{%- endif %}',
  ].join('');

  // The model file has to be in its folder under the models directory before `loadNewModel` is
  // called with the same name.
  beforeAll(async () => {
    const file = joinPath(fileSystem.documentDirectory, MODELS_DIRECTORY, MODEL, 'model-Q8_0.gguf');
    await writeChatModel(file, { answer: CALL, answerAfterTool: SUMMARY, chatTemplate: TEMPLATE });
  });

  it('summarises a document of the turn’s workspace on the model the chat runs on', async () => {
    const provider = OnDeviceProvider.getInstance({ config: { model: MODEL } });
    await provider.loadNewModel(MODEL);
    const workspace = await Workspace.create('Notes');
    await storeDocument('note.md', workspace.slug, 'the cat sat on the mat.');
    provider.attachWorkspaceToProvider(workspace);
    const { events, emit } = recordStream();

    try {
      await provider.chat([chatItem('Summarize note.md', { uuid: 'u1' })], true, emit);
      // One live context after the chat shows that the summary ran on the model already loaded,
      // without a second copy in memory. The count has to be taken before the unload below.
      expect(liveContexts()).toBe(1);
    } finally {
      // Unloads even when an expectation fails, so the model does not stay in memory for later
      // tests.
      await provider.unloadModel();
    }

    const results = events.filter((event) => event.type === 'report_tool_call_result');
    expect(results.map((event) => (event.payload as { result: string }).result)).toEqual([SUMMARY]);
    expect(thoughts(events)).toEqual([
      'Analyzing document structure...',
      'Summarizing document sections...',
      'Processing section 1/1...',
      'Summary complete!',
    ]);
    expect(events.find((event) => event.type === 'report_citations')?.payload).toEqual([
      { type: 'document', document: { uuid: expect.any(String), name: 'note.md', chunk: 'the cat sat on the mat.' } },
    ]);
    // The chat server got no request, so the summary can only have come from the model on the
    // device.
    expect(llm.requests).toEqual([]);
  });
});
