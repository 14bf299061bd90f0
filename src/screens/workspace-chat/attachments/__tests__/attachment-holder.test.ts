/*
 * Runs `AttachmentHolder` against a real database, vector store, embedder and PDF parser, with the
 * file picker, alerts and toasts scripted or recorded. A test writes a file, scripts the next pick
 * and lets the holder process it, then compares what is left in each place: chips, document rows,
 * vectors, processed texts and temporary copies. The bus links the holder to the prompt, which is
 * disabled while a file is processed and enabled afterwards. The embedder is shared by the tests,
 * while storage and the holder are set up again for each one.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { resetEndpoints, setEndpoint } from '@/core/endpoints';
import { createEmitter } from '@/core/events/bus';
import { Document } from '@/database/document';
import { Workspace } from '@/database/workspace';
import { getLLM } from '@/llm/get-llm';
import type { DocumentCitation } from '@/llm/stream-events';
import { getEmbedder } from '@/embedder/on-device-embedder';
import { openAlerts, resetAlerts, scriptAlertPresses } from '@/platform/alert';
import { analyticsSink } from '@/platform/analytics';
import { resetDocumentPicker, scriptNextPick, type ScriptedPick } from '@/platform/document-picker';
import { fileSystem } from '@/platform/file-system';
import { getNodeDataDirectory } from '@/platform/node-host.node';
import { PdfParserModule } from '@/platform/pdf-parser';
import { clearShownToasts, shownToasts } from '@/platform/toast';
import { listProcessedFiles, searchProcessedFilesFor } from '@/vectors/processed-files';
import { getVectorDB } from '@/vectors/vector-db';

import { makePdf } from '../../../../../test/fixtures/pdf';
import { writeEmbeddingModel } from '../../../../../test/models/generate-gguf';
import { startOpenAIServer } from '../../../../../test/servers/openai-server';
import { freshDatabase, openRawDatabase } from '../../../../../test/support/database';
import { recordStream } from '../../../../../test/support/stream-recorder';
import { EMBEDDING_FAILED, NOT_TEXT, UPLOADS_DIRECTORY } from '@/documents/ingestion';

import { CHAT_HANDLER_EVENTS } from '../../chat-handler/events';
import { AttachmentHolder } from '../attachment-holder';
import { chatItem } from '../../../../../test/support/chat-items';

// The first embedding starts the engine's host process and the first PDF loads the PDF library.
jest.setTimeout(60_000);

/**
 * The holder embeds with the same model file: the test that deletes `modelPath` makes attaching
 * fail.
 */
const embedder = getEmbedder('native');
const bus = createEmitter();
const picked = join(getNodeDataDirectory(), 'picked');
const uploads = () => join(fileSystem.temporaryDirectory, UPLOADS_DIRECTORY);

/**
 * The sample texts are about different subjects, so a query built from the words of one should
 * rank that file first.
 */
const GARDEN =
  '# the garden\n\nthe cat sat on the mat in the garden.\n\nthe dog ran in the park by the tree and the house.';
const WEATHER = 'the weather today: rain on the sea and the river, then sun. a boat on the water.';
/**
 * The phrases the tests look for stand on the second and third pages, so an extraction that
 * stopped after page one would fail.
 */
const MARKET_PAGES = [
  { lines: ['the stock market'] },
  { lines: ['stock prices fell at the bank', 'money and prices rose'] },
  { lines: ['the market price of stock'] },
];

/**
 * Writing the same name again replaces the earlier file. The folder is not inside the uploads
 * folder, so the checks that uploads are empty see only the holder's own copies.
 */
async function pickable(name: string, bytes: string | Uint8Array): Promise<string> {
  await mkdir(picked, { recursive: true });
  const path = join(picked, name);
  await writeFile(path, bytes);
  return path;
}

let promptEvents: string[];
let holder: AttachmentHolder;
let stopListening: () => void;

/**
 * The listeners push to whichever array `promptEvents` holds at that moment. One left on the
 * shared bus would therefore add its events to the next test's list, which is why the
 * subscriptions are returned for removal.
 */
function track() {
  promptEvents = [];
  return [
    bus.addListener(CHAT_HANDLER_EVENTS.DISABLE_PROMPT_INPUT, () => promptEvents.push('disable')),
    bus.addListener(CHAT_HANDLER_EVENTS.ENABLE_PROMPT_INPUT, () => promptEvents.push('enable')),
  ];
}

/**
 * The pick must be scripted before the holder asks for it. The promise settles once processing has
 * ended, and it resolves for a refused file too, so failures are read from toasts and state and
 * not from a rejection.
 */
async function attach(pick: ScriptedPick): Promise<void> {
  scriptNextPick(pick);
  await holder.askForAttachment();
}

/**
 * The query is embedded with the model that embedded the chunks, as vectors are comparable only
 * within one model. The limit of 1 returns just the best match.
 */
async function nearest(workspaceSlug: string, query: string) {
  const vector = await embedder.embed(query);
  return getVectorDB().runSemanticSearch(workspaceSlug, vector!, 1);
}

// The model file has to exist before the first embedding. Paying for both slow first loads here,
// under a longer limit of 120 seconds, keeps them out of the first test's time.
beforeAll(async () => {
  await writeEmbeddingModel(embedder.modelPath);
  await embedder.embed('warm up');
  await PdfParserModule.extract(await pickable('warm-up.pdf', makePdf([{ lines: ['warm'] }])));
}, 120_000);

let subscriptions: ReturnType<typeof track>;
beforeEach(async () => {
  await freshDatabase();
  await getVectorDB().reset();
  clearShownToasts();
  resetDocumentPicker();
  resetAlerts();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  subscriptions = track();
  // A new holder for each test starts without chips and on `garden-ws`, the workspace most checks
  // count vectors in.
  holder = new AttachmentHolder('garden-ws', { copyFirst: true });
  stopListening = holder.listen();
});

afterEach(() => {
  stopListening();
  for (const subscription of subscriptions) subscription.remove();
  jest.restoreAllMocks();
  // Undoes the endpoint set by the embedder failure test, even when that test fails.
  resetEndpoints();
});

// Released once at the end, as loading the engine for each test would be slow. The test that calls
// `cleanup` itself shows that the embedder can be used again afterwards.
afterAll(() => embedder.cleanup());

describe('attaching a file', () => {
  it('turns a Markdown, a text and a PDF file into documents whose chunks a search finds', async () => {
    await attach({ path: await pickable('garden.md', GARDEN) });
    await attach({ path: await pickable('weather.txt', WEATHER) });
    await attach({ path: await pickable('market.pdf', makePdf(MARKET_PAGES)) });

    const documents = await Document.find([{ field: 'workspace_slug', value: 'garden-ws' }]);
    expect(documents.map((document) => document.name)).toEqual(['garden.md', 'weather.txt', 'market.pdf']);
    // A finished chip carries the uuid of its document row, which ties the two together when a
    // chip is removed.
    expect(holder.attachments.map(({ uuid, name, type, processing }) => ({ uuid, name, type, processing }))).toEqual([
      { uuid: documents[0]!.uuid, name: 'garden.md', type: 'text/markdown', processing: false },
      { uuid: documents[1]!.uuid, name: 'weather.txt', type: 'text/plain', processing: false },
      { uuid: documents[2]!.uuid, name: 'market.pdf', type: 'application/pdf', processing: false },
    ]);
    expect(holder.attachments[0]!.content).toBe(GARDEN);
    expect(holder.attachments[2]!.content).toContain('stock prices fell at the bank');
    expect(await searchProcessedFilesFor('market.pdf')).toContain('the market price of stock');
    // Each vector must belong to a document: the workspace total equals the sum of the ids the
    // rows hold, so neither an orphaned vector nor a lost id goes unnoticed.
    expect(await getVectorDB().getWorkspaceVectorCount('garden-ws')).toBe(
      documents.reduce((sum, document) => sum + document.vectorBoxIds.length, 0),
    );

    for (const [query, name] of [
      ['stock market prices', 'market.pdf'],
      ['rain and sun weather', 'weather.txt'],
      ['the cat in the garden', 'garden.md'],
    ]) {
      const [hit] = await nearest('garden-ws', query!);
      expect(hit?.metadata).toMatchObject({ name });
    }
    // One pair for each file, never nested, because each `attach` is awaited before the next
    // begins.
    expect(promptEvents).toEqual(['disable', 'enable', 'disable', 'enable', 'disable', 'enable']);
    expect(
      analyticsSink
        .recentEvents()
        .filter((event) => event.name === 'document_added')
        .map((event) => event.params),
    ).toEqual([{ documentType: 'text/markdown' }, { documentType: 'text/plain' }, { documentType: 'application/pdf' }]);
    expect(await readdir(uploads())).toEqual([]);
    expect(shownToasts()).toEqual([]);
  });

  it('gives the chunks of an attached file to a later turn, cited by the document name', async () => {
    const workspace = await Workspace.create('Market');
    // The chunks are filed under the slug the holder has when processing starts, so it must match
    // the workspace the provider is given below.
    holder.setWorkspaceSlug(workspace.slug);
    await attach({ path: await pickable('market.pdf', makePdf(MARKET_PAGES)) });
    await attach({ path: await pickable('weather.txt', WEATHER) });
    // Empties the chips before the turn. The turn built below carries no attachment either, so the
    // file's text has to reach the model through the stored chunks.
    bus.emit(CHAT_HANDLER_EVENTS.PROMPT_SUBMITTED);

    const llm = await startOpenAIServer({ defaultReply: { content: 'Prices fell.' } });
    try {
      const provider = getLLM('generic-openai', { baseUrl: llm.baseURL, model: 'test-model' });
      provider.attachWorkspaceToProvider(workspace);
      const prompt = 'the stock market prices';
      const turn = chatItem(prompt, { uuid: 'u1' });
      const { events, emit } = recordStream();
      await provider.chat([turn], true, emit);

      const cited = events.flatMap((event) => (event.type === 'report_citations' ? event.payload : []));
      expect((cited[0] as DocumentCitation).document).toMatchObject({ name: 'market.pdf' });
      // The whole request is searched as text, so the check does not depend on which message the
      // chunk was put in.
      const sent = JSON.stringify(llm.requests[0]?.json);
      expect(sent).toContain('stock prices fell at the bank');
    } finally {
      await llm.stop();
    }
  });

  it('keeps the chips and documents apart: a submitted prompt clears the chips, the documents stay', async () => {
    await attach({ path: await pickable('weather.txt', WEATHER) });
    bus.emit(CHAT_HANDLER_EVENTS.PROMPT_SUBMITTED);
    expect(holder.attachments).toEqual([]);
    expect(await Document.find()).toHaveLength(1);
    const [hit] = await nearest('garden-ws', 'weather');
    expect(hit?.metadata).toMatchObject({ name: 'weather.txt' });
  });

  it('stores a file in the workspace shown when processing started, even after a switch while it embeds', async () => {
    // The event fires while the file is being processed, so the switch lands between the start of
    // the work and the storing of its result. A holder that read its slug only when storing would
    // file the document under `other-ws`.
    const switchAway = bus.addListener(CHAT_HANDLER_EVENTS.DISABLE_PROMPT_INPUT, () =>
      holder.setWorkspaceSlug('other-ws'),
    );
    await attach({ path: await pickable('garden.md', GARDEN) });
    switchAway.remove();

    const [document] = await Document.find();
    expect(document?.workspaceSlug).toBe('garden-ws');
    expect(await getVectorDB().getWorkspaceVectorCount('garden-ws')).toBe(document!.vectorBoxIds.length);
    expect(await getVectorDB().getWorkspaceVectorCount('other-ws')).toBe(0);

    // The holder is still on `other-ws` from the switch, so the next file goes there: only the
    // file already under way keeps the old workspace.
    await attach({ path: await pickable('weather.txt', WEATHER) });
    expect((await Document.find([{ field: 'workspace_slug', value: 'other-ws' }])).map((d) => d.name)).toEqual([
      'weather.txt',
    ]);
  });

  it('copies from the address as picked, though the chip shows it decoded', async () => {
    // The file on disk really has `%25` in its name. Decoding turns that into `%`, giving `100%
    // sure.txt`, a path where no file exists, so copying from the decoded form would fail.
    const path = await pickable('100%25 sure.txt', WEATHER);
    const shown: string[] = [];
    // The guard skips updates with an empty list, and the first recorded address is the one the
    // chip had when it appeared.
    const stop = holder.subscribe((chips) => chips[0] && shown.push(chips[0].uri));
    await attach({ path });
    stop();
    expect(shown[0]).toBe(join(picked, '100% sure.txt'));
    expect((await Document.find()).map((document) => document.name)).toEqual(['100%25 sure.txt']);
  });

  // Only the last part counts, with both `/` and `\` as separators: `notes/sub\inner.md` gives
  // `inner.md`. Names that leave nothing usable, among them `.` and `..`, become `attachment`.
  it.each([
    ['../../escape.txt', 'escape.txt'],
    ['notes/sub\\inner.md', 'inner.md'],
    ['..', 'attachment'],
    ['.', 'attachment'],
    ['', 'attachment'],
    [null, 'attachment'],
  ])('names the picked %j %j in the copy, the processed text and the document', async (name, safe) => {
    // The file itself is always `source.txt`; only the name the picker reports changes, so the
    // result shows how that name is treated.
    await attach({ path: await pickable('source.txt', WEATHER), name, mimeType: 'text/plain' });
    expect((await Document.find()).map((document) => document.name)).toEqual([safe]);
    expect((await listProcessedFiles()).map((entry) => entry.name)).toContain(safe);
    // Nothing may be written beside the uploads folder or above it, which is where a name with
    // `../` would lead if it were joined to the path unchanged.
    expect(await readdir(fileSystem.temporaryDirectory)).toEqual([UPLOADS_DIRECTORY]);
    expect(await readdir(uploads())).toEqual([]);
    expect(await readdir(getNodeDataDirectory())).not.toContain('escape.txt');
  });
});

describe('a file that fails', () => {
  // A failed file must leave no chip, row, vector or temporary copy, show exactly one toast, and
  // still enable the prompt again. Without that last event the user could not type after a
  // failure.
  async function expectFailed(toast: string) {
    expect(shownToasts()).toEqual([{ text: toast, duration: 'short' }]);
    expect(holder.attachments).toEqual([]);
    expect(await Document.find()).toEqual([]);
    expect(await getVectorDB().getWorkspaceVectorCount('garden-ws')).toBe(0);
    expect(await readdir(uploads())).toEqual([]);
    expect(promptEvents).toEqual(['disable', 'enable']);
  }

  // The three files fail for different reasons, the second being a well-formed PDF whose page has
  // no lines, yet the user reads one message.
  it.each([
    ['an empty text file', 'empty.txt', ''],
    ['a PDF without text', 'blank.pdf', makePdf([{ lines: [] }])],
    ['a damaged PDF', 'broken.pdf', '%PDF-1.4 this is not really a PDF'],
  ])('%s is refused as empty or unreadable', async (_case, name, bytes) => {
    await attach({ path: await pickable(name, bytes) });
    await expectFailed('Attachment content was empty or could not be read');
  });

  it.each<[string, () => Promise<ScriptedPick>, RegExp]>([
    [
      'a file that is gone before it is copied',
      async () => {
        const path = await pickable('gone.txt', WEATHER);
        await fileSystem.unlink(path);
        // Size and type are given by hand, since the file is already gone when the pick is made.
        return { path, size: 10, mimeType: 'text/plain' };
      },
      /no such file or directory/,
    ],
    [
      'an address the copy cannot open',
      async () => ({ path: await pickable('notes.txt', WEATHER), uri: 'content://com.example.files/document/7' }),
      /^Cannot open content:\/\/com\.example\.files\/document\/7/,
    ],
  ])('%s shows the failure of the copy', async (_name, pick, text) => {
    await attach(await pick());
    // The toast carries the file system's own message, which includes a path or address, so it is
    // matched by pattern.
    expect(shownToasts()).toEqual([{ text: expect.stringMatching(text), duration: 'short' }]);
    expect(holder.attachments).toEqual([]);
    expect(await Document.find()).toEqual([]);
    expect(await readdir(uploads())).toEqual([]);
    expect(promptEvents).toEqual(['disable', 'enable']);
  });

  it('removes its vectors again when the document row cannot be stored', async () => {
    // SQLite refuses a trigger on a table that does not exist. This query, whose result is not
    // needed, makes the app open its database before the second connection adds the trigger.
    await Document.find();
    const raw = openRawDatabase();
    raw.exec(
      "CREATE TRIGGER refuse_documents BEFORE INSERT ON workspace_documents BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    raw.close();
    await attach({ path: await pickable('garden.md', GARDEN) });
    await expectFailed('Failed to create document for attachment');
    // The processed text is stored before the row and is not rolled back with the vectors.
    expect(await searchProcessedFilesFor('garden.md')).toBe(GARDEN);
  });

  it('stores nothing when the embedder fails, and says why', async () => {
    await embedder.cleanup();
    await fileSystem.unlink(embedder.modelPath);
    // Nothing listens on this port, so the deleted model cannot be fetched again and the embedding
    // has to fail.
    setEndpoint('modelHub', 'http://127.0.0.1:9');
    try {
      await attach({ path: await pickable('weather.txt', WEATHER) });
      await expectFailed(EMBEDDING_FAILED);
    } finally {
      // The model is otherwise written only once, before all tests, so the later ones need it back
      // even if a check above fails.
      await writeEmbeddingModel(embedder.modelPath);
    }
  });

  it('takes full-size chunks of any density, each with its vector', async () => {
    // The sentence has 24 characters with its space, so 85 of them make 2040. The next file has 2
    // × 1024 = 2048 characters and the Japanese one 12 × 300 = 3600, which gives one, one and two
    // chunks.
    const ordinary = 'the cat sat on the mat. '.repeat(85).slice(0, 2048);
    await attach({ path: await pickable('fits.txt', ordinary) });
    // One token per character, and then several per character: both past what one batch of the engine took.
    await attach({ path: await pickable('dense.txt', 'qz'.repeat(1024)) });
    await attach({ path: await pickable('heron.md', '鷺は葦の茂みに巣を作る。'.repeat(300)) });
    expect(shownToasts()).toEqual([]);
    const documents = await Document.find();
    expect(documents.map((document) => document.name)).toEqual(['fits.txt', 'dense.txt', 'heron.md']);
    expect(documents.map((document) => document.vectorBoxIds.length)).toEqual([1, 1, 2]);
  });

  // Since 131 is odd, the formula runs through all 256 byte values, 16 times over 4096 bytes,
  // starting 7, 138, 13. In the UTF-16 file each ASCII letter is followed by a zero byte.
  it.each([
    ['binary bytes named as text', 'photo.txt', Uint8Array.from({ length: 4096 }, (_, i) => (i * 131 + 7) % 256)],
    ['a UTF-16 text', 'notes.txt', new Uint8Array(Buffer.from('\ufeffHerons nest in reed beds.', 'utf16le'))],
  ])('%s is refused as not text, before anything is stored', async (_name, file, bytes) => {
    await attach({ path: await pickable(file, bytes) });
    await expectFailed(NOT_TEXT);
    // Unlike the failed row insert above, this refusal comes early enough that not even the
    // processed text is kept.
    expect((await listProcessedFiles()).map((entry) => entry.name)).not.toContain(file);
  });

  it('ignores a cancelled pick', async () => {
    scriptNextPick('cancel');
    await holder.askForAttachment();
    expect(holder.attachments).toEqual([]);
    // The prompt is disabled only once a file was chosen, so a cancelled pick needs no matching
    // enable.
    expect(promptEvents).toEqual([]);
  });
});

describe('removing', () => {
  it('removes a processed chip with its document and vectors after confirmation; the text stays', async () => {
    await attach({ path: await pickable('garden.md', GARDEN) });
    await attach({ path: await pickable('weather.txt', WEATHER) });
    const [garden] = holder.attachments;

    // Not awaited yet: the promise settles only after a button is pressed, so waiting here would
    // hang the test.
    const cancelled = holder.removeAttachment(garden!);
    expect(openAlerts()[0]).toMatchObject({
      title: 'Remove Attachment',
      message: 'Are you sure you want to remove this attachment from chat?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive' },
      ],
    });
    openAlerts()[0]!.press(0);
    expect(await cancelled).toBe(false);
    expect(holder.attachments).toHaveLength(2);

    // The press is scripted before the alert opens; index 1 is the destructive button, as in the
    // list checked above.
    scriptAlertPresses(1);
    expect(await holder.removeAttachment(garden!)).toBe(true);
    expect(holder.attachments.map((chip) => chip.name)).toEqual(['weather.txt']);
    expect((await Document.find()).map((document) => document.name)).toEqual(['weather.txt']);
    const [weather] = await Document.find();
    // Only the removed document's vectors are gone: the count now equals what the remaining
    // document owns.
    expect(await getVectorDB().getWorkspaceVectorCount('garden-ws')).toBe(weather!.vectorBoxIds.length);
    expect(await searchProcessedFilesFor('garden.md')).toBe(GARDEN);
  });

  it('clears the workspace vectors and documents after confirmation, and no other workspace', async () => {
    await attach({ path: await pickable('garden.md', GARDEN) });
    holder.setWorkspaceSlug('other-ws');
    await attach({ path: await pickable('weather.txt', WEATHER) });
    holder.setWorkspaceSlug('garden-ws');

    scriptAlertPresses(1);
    expect(await holder.clearWorkspaceVectors()).toBe(true);
    expect(holder.attachments).toEqual([]);
    expect(await getVectorDB().getWorkspaceVectorCount('garden-ws')).toBe(0);
    expect((await Document.find()).map((document) => document.workspaceSlug)).toEqual(['other-ws']);
    expect(await getVectorDB().getWorkspaceVectorCount('other-ws')).toBeGreaterThan(0);
    expect(shownToasts()).toEqual([{ text: 'Workspace vectors cleared', duration: 'short' }]);
  });

  it('counts processing chips towards the limit of four', async () => {
    for (const name of ['a.txt', 'b.txt', 'c.txt']) await attach({ path: await pickable(name, WEATHER) });
    expect(holder.isMaxAttachments).toBe(false);
    scriptNextPick({ path: await pickable('d.txt', WEATHER) });
    // Left running on purpose, so that the limit can be checked while the fourth file is still
    // being processed.
    const fourth = holder.askForAttachment();
    // Waits for the moment the fourth chip appears, which comes before its processing ends;
    // awaiting `fourth` instead would miss that state.
    await new Promise<void>((resolve) => {
      const stop = holder.subscribe((chips) => {
        if (chips.length === 4) {
          stop();
          resolve();
        }
      });
    });
    expect(holder.attachments[3]?.processing).toBe(true);
    expect(holder.isMaxAttachments).toBe(true);
    // Lets the fourth file finish before a chip is removed, so the limit is lifted by the removal
    // alone.
    await fourth;
    scriptAlertPresses(1);
    await holder.removeAttachment(holder.attachments[0]!);
    expect(holder.isMaxAttachments).toBe(false);
  });
});
