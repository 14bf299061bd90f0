/*
 * Runs syncFromRemote against a local test instance and checks what ends up in the workspace,
 * thread and chat tables. A sync reports 'syncing' first and then 'synced' or 'error'; the new
 * copy is written beside the earlier one, which goes only after the new one is complete. The
 * failure tests break the content answer or a single write and then compare the tables with their
 * state before. Each server started through instance is collected in servers, so that afterEach
 * can stop them together.
 */
import type { RemoteWorkspace } from '@/core/instance-connection/remote-workspaces';
import { VeskaraExternal } from '@/core/veskara-external';
import { analyticsSink } from '@/platform/analytics';
import { clearShownToasts, shownToasts } from '@/platform/toast';

import { startInstanceServer, type InstanceServer } from '../../../test/servers/instance-server';
import { freshDatabase } from '../../../test/support/database';
import { Workspace } from '../workspace';
import { WorkspaceChat } from '../workspace-chat';
import { syncFromRemote, type SyncStatus } from '../workspace-import';
import { WorkspaceThread } from '../workspace-thread';

/**
 * Gives the response as a JSON string, the form in which the instance sends it. The extra fields
 * are spread last, so they can replace the empty sources.
 */
const reply = (text: string, extra: Record<string, unknown> = {}) => JSON.stringify({ text, sources: [], ...extra });

/**
 * threadCount is 1 while CONTENT holds two threads, and the first test expects both of them, so
 * what is stored follows the content and not this count.
 */
const REMOTE: RemoteWorkspace = {
  id: 7,
  name: 'Research',
  slug: 'research',
  threadCount: 1,
  chatCount: 3,
  platform: 'desktop',
  openAiPrompt: 'Answer like a librarian would.',
  openAiTemp: 0.3,
};

/**
 * Chats point to their thread by thread_id. Ids 1 and 2 match a thread, while 99 matches none, and
 * that chat is expected in the first thread instead of being dropped.
 */
const CONTENT = {
  threads: [
    { id: 1, name: 'Default', slug: 'default-thread' },
    { id: 2, name: 'Sources', slug: 'sources-thread' },
  ],
  chats: [
    {
      thread_id: 1,
      prompt: 'Why?',
      response: reply('<think> pondering </think> Because.', {
        sources: [{ id: 'doc-1', title: 'Notes.txt', text: ' a chunk ', score: 0.8 }],
        metrics: { prompt_tokens: 3, completion_tokens: 4, total_tokens: 7, outputTps: 12.5, duration: 900 },
      }),
    },
    { thread_id: 2, prompt: 'Where?', response: reply('Here.') },
    { thread_id: 99, prompt: 'Lost thread?', response: reply('Kept anyway.') },
  ],
};

let servers: InstanceServer[] = [];

/**
 * The keys of contents are workspace slugs on the instance. The token is approved before the
 * client is handed out, so a failure in a test comes from what that test sets up and not from a
 * refused token.
 */
async function instance(contents: Record<string, { threads: unknown[]; chats: unknown[] }>) {
  const server = await startInstanceServer({ contents });
  servers.push(server);
  const token = server.issueToken();
  server.approve(token);
  return { server, client: new VeskaraExternal(server.url, token) };
}

/**
 * Collects the statuses in the order they are reported. The promise resolves after a failed sync
 * as well, so callers tell the outcome from the last status.
 */
async function sync(client: VeskaraExternal, remote: RemoteWorkspace = REMOTE): Promise<SyncStatus[]> {
  const statuses: SyncStatus[] = [];
  await syncFromRemote(client, remote, (status) => statuses.push(status));
  return statuses;
}

/**
 * The second argument asks for the threads to be loaded with each workspace.
 */
const imports = () => Workspace.find([{ field: 'is_remote', value: true }], true);

async function chatsOf(threadSlug: string) {
  return WorkspaceChat.find(
    [{ field: 'workspace_thread_slug', value: threadSlug }],
    [{ field: 'created_at', direction: 'asc' }],
  );
}

beforeEach(async () => {
  await freshDatabase();
  clearShownToasts();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The spies are restored here as well as the servers stopped, so a mocked write cannot leak into
// the next test when an expectation fails before its own mockRestore.
afterEach(async () => {
  jest.restoreAllMocks();
  await Promise.all(servers.map((server) => server.stop()));
  servers = [];
});

it('imports the workspace with its threads, chats, thoughts, citations and metrics', async () => {
  const { server, client } = await instance({ research: CONTENT });
  expect(await sync(client)).toEqual(['syncing', 'synced']);

  const [workspace, ...others] = await imports();
  expect(others).toEqual([]);
  expect(workspace).toMatchObject({
    name: 'Research',
    systemPrompt: 'Answer like a librarian would.',
    temperature: 0.3,
    isRemote: true,
    remoteConfig: { connectionUrl: server.url, deviceToken: client.deviceToken, slug: 'research', platform: 'desktop' },
  });
  const threads = workspace?.threads ?? [];
  // The first thread is linked with a null slug although the content calls it default-thread; the
  // second keeps its slug. Both carry the slug of the workspace on the instance.
  expect(threads.map((t) => [t.name, t.remoteConfig?.slug, t.remoteConfig?.wsSlug])).toEqual([
    ['Default', null, 'research'],
    ['Sources', 'sources-thread', 'research'],
  ]);
  const [home, sources] = threads;
  const homeChats = await chatsOf(home!.slug);
  expect(homeChats.map((c) => c.prompt)).toEqual(['Why?', 'Lost thread?']);
  // The reply '<think> pondering </think> Because.' is split into the thought 'pondering' and the
  // text 'Because.', both trimmed. The citation chunk ' a chunk ' keeps its spaces, and its source
  // becomes a document entry with id as uuid and title as name.
  expect(homeChats[0]?.response).toEqual({
    textResponse: 'Because.',
    thoughts: ['pondering'],
    toolCalls: [],
    metrics: { prompt_tokens: 3, completion_tokens: 4, total_tokens: 7, outputTps: 12.5, duration: 900 },
    attachments: [],
    citations: [{ type: 'document', document: { uuid: 'doc-1', name: 'Notes.txt', chunk: ' a chunk ', score: 0.8 } }],
    currentThoughtChain: [],
    actions: [],
    isLoading: false,
  });
  const [where] = await chatsOf(sources!.slug);
  // The reply to 'Where?' has no metrics, so zeros are stored in their place.
  expect(where?.response.metrics).toEqual({
    prompt_tokens: 0,
    completion_tokens: 0,
    total_tokens: 0,
    outputTps: 0,
    duration: 0,
  });
  expect((await analyticsSink.recentEvents()).map((e) => e.name)).toContain('external_workspace_imported');
});

it('keeps the instance order of many chats on every reload, with strictly increasing times', async () => {
  // Twenty chats are written quickly enough that several could fall into one millisecond, which
  // would leave their order to chance if each took the current time.
  const chats = Array.from({ length: 20 }, (_, at) => ({
    thread_id: 1,
    prompt: `chat ${at}`,
    response: reply(`${at}`),
  }));
  const { client } = await instance({ research: { threads: [CONTENT.threads[0]], chats } });
  await sync(client);
  const [workspace] = await imports();
  const stored = await chatsOf(workspace!.threads[0]!.slug);
  expect(stored.map((c) => c.prompt)).toEqual(chats.map((c) => c.prompt));
  // Each time must be strictly greater than the one before, as equal values would not fix the
  // order for a sort by created_at.
  for (let at = 1; at < stored.length; at += 1) {
    expect(stored[at]!.createdAt).toBeGreaterThan(stored[at - 1]!.createdAt);
  }
  // The spacing must not push the times into the future, or a chat saved on the phone right after
  // the import could sort before imported ones.
  expect(stored.at(-1)!.createdAt).toBeLessThanOrEqual(Date.now());
});

it('gives a workspace without threads a default thread for its chats', async () => {
  // With no threads and a thread_id of null there is nothing to attach the chat to, so the import
  // has to make a thread itself.
  const { client } = await instance({
    research: { threads: [], chats: [{ thread_id: null, prompt: 'Hi', response: reply('Hello') }] },
  });
  expect(await sync(client)).toEqual(['syncing', 'synced']);
  const [workspace] = await imports();
  expect(workspace?.threads.map((t) => t.remoteConfig?.slug)).toEqual([null]);
  expect((await chatsOf(workspace!.threads[0]!.slug)).map((c) => c.prompt)).toEqual(['Hi']);
});

it('replaces an earlier import only once the new copy is complete', async () => {
  const { client } = await instance({ research: CONTENT });
  await sync(client);
  const [earlier] = await imports();
  await sync(client);
  const [copy, ...others] = await imports();
  expect(others).toEqual([]);
  // The copy gets a new local slug, which lets it stand beside the earlier one while it is being
  // written.
  expect(copy?.slug).not.toBe(earlier?.slug);
  expect(copy?.threads).toHaveLength(2);
  const all = await WorkspaceChat.find();
  // Three chats and not six: the chats of the earlier copy went together with it.
  expect(all).toHaveLength(3);
});

describe('a failed re-sync', () => {
  // The failures strike at different depths: the command itself, one unreadable reply after two
  // good ones, and a reply that parses but has no sources array.
  it.each([
    ['the content command fails', { status: 500, json: { error: 'boom' } }],
    [
      'a chat reply is not JSON',
      { json: { ...CONTENT, chats: [...CONTENT.chats.slice(0, 2), { thread_id: 1, prompt: 'x', response: 'oops' }] } },
    ],
    [
      'a chat reply lacks its sources',
      { json: { ...CONTENT, chats: [{ thread_id: 1, prompt: 'x', response: '{"text":"a"}' }] } },
    ],
  ])('when %s keeps the earlier copy and its local chats as they were', async (_case, failure) => {
    const { server, client } = await instance({ research: CONTENT });
    await sync(client);
    const [earlier] = await imports();
    const home = earlier!.threads[0]!;
    // A chat that exists only on the phone would be lost if the earlier copy were removed too
    // soon. The JSON round trip gives it a response object of its own.
    await WorkspaceChat.create({
      workspaceThreadSlug: home.slug,
      prompt: 'asked on the phone',
      response: JSON.parse(JSON.stringify((await chatsOf(home.slug))[0]!.response)),
    });
    const before = await WorkspaceChat.find([], [{ field: 'created_at', direction: 'asc' }]);

    // The answer is replaced only after the first sync, so there is a good copy to protect.
    server.command('workspace-content', failure);
    expect(await sync(client)).toEqual(['syncing', 'error']);

    const after = await imports();
    expect(after.map((w) => [w.slug, w.threads.map((t) => t.slug)])).toEqual([
      [earlier!.slug, earlier!.threads.map((t) => t.slug)],
    ]);
    expect(await WorkspaceChat.find([], [{ field: 'created_at', direction: 'asc' }])).toEqual(before);
    expect(await WorkspaceThread.find()).toHaveLength(2);
    expect(shownToasts()).toEqual([{ text: 'Failed to sync workspace Research', duration: 'short' }]);
  });

  it('removes what it wrote of the new copy when a write fails midway', async () => {
    const { client } = await instance({ research: CONTENT });
    // The real function is kept before the spy replaces it, so that the other writes still reach
    // the database.
    const original = WorkspaceChat.directCreate;
    let writes = 0;
    const spy = jest.spyOn(WorkspaceChat, 'directCreate').mockImplementation((fields) => {
      writes += 1;
      // The first chat is stored and the second fails, so by then a workspace, its threads and one
      // chat have to be taken back.
      return writes === 2 ? Promise.reject(new Error('disk full')) : original(fields);
    });
    expect(await sync(client)).toEqual(['syncing', 'error']);
    spy.mockRestore();
    expect(await Workspace.find()).toEqual([]);
    expect(await WorkspaceThread.find()).toEqual([]);
    expect(await WorkspaceChat.find()).toEqual([]);
  });
});

it('keeps one copy per instance when two instances use the same slug', async () => {
  const first = await instance({ research: CONTENT });
  const second = await instance({ research: { threads: [CONTENT.threads[0]], chats: [] } });
  await sync(first.client);
  await sync(second.client, { ...REMOTE, name: 'Research elsewhere' });
  // Syncing the first instance again replaces its own copy and leaves the other alone, although
  // both use the slug research. An earlier copy must therefore be found by instance as well as by
  // slug.
  await sync(first.client);
  const copies = await imports();
  // Both sides are sorted because the order in which the copies come back does not matter here.
  expect(copies.map((w) => [w.name, w.remoteConfig?.connectionUrl]).sort()).toEqual(
    [
      ['Research', first.server.url],
      ['Research elsewhere', second.server.url],
    ].sort(),
  );
});
