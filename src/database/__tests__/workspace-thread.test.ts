/*
 * Covers threads of local and of linked workspaces. For a linked workspace, create asks the
 * instance for a thread before it writes the local row, so a failed request leaves nothing behind;
 * for a local one no request is made. Update, delete and deleteAll turn failures into null or
 * false instead of throwing, whereas create rejects. The instance server records its requests,
 * which lets the tests check both what was sent and that nothing was sent.
 */
import { clearShownToasts, shownToasts } from '@/platform/toast';

import { startInstanceServer, type InstanceServer } from '../../../test/servers/instance-server';
import { freshDatabase, rawRowsOf } from '../../../test/support/database';
import { Workspace } from '../workspace';
import { WorkspaceChat } from '../workspace-chat';
import { WorkspaceThread } from '../workspace-thread';

/**
 * The version digit is fixed at 4, while the first digit of the fourth group is left open.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const TOAST = 'We could not create a thread in your remote workspace. Please check your connection and try again.';

let server: InstanceServer;
let token: string;

beforeEach(async () => {
  await freshDatabase();
  clearShownToasts();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  server = await startInstanceServer();
  token = server.issueToken();
  server.approve(token);
});
afterEach(() => server.stop());

/**
 * The local slug and the slug on the instance differ on purpose, so a request that sent the wrong
 * one would be noticed.
 */
const remoteWorkspace = () =>
  Workspace.directCreate({
    name: 'Imported',
    slug: 'local-ws',
    isRemote: true,
    remoteConfig: { connectionUrl: server.url, deviceToken: token, slug: 'remote-ws', platform: 'server' },
  });

describe('create', () => {
  it('stores a local thread for a local workspace, or for a slug naming none, without the network', async () => {
    await Workspace.directCreate({ name: 'Local', slug: 'local' });
    // A slug that names no workspace is treated like a local one: the thread is stored and no
    // error is raised.
    for (const workspaceSlug of ['local', 'no-such-workspace']) {
      const thread = await WorkspaceThread.create(workspaceSlug);
      expect(thread).toMatchObject({ name: 'New Thread', workspaceSlug, isRemote: false, remoteConfig: null });
      expect(thread.slug).toMatch(UUID);
      expect(await thread.remoteServerReachable()).toBe(false);
    }
    expect(server.requests).toEqual([]);
    expect(await WorkspaceThread.find()).toHaveLength(2);
  });

  it('creates the thread on the instance first and links it', async () => {
    await remoteWorkspace();
    const thread = await WorkspaceThread.create('local-ws');
    // Exactly one request is expected, and it carries the slug from the remote configuration, not
    // local-ws.
    expect(server.requests.map((r) => [r.path, r.json])).toEqual([
      ['/send/new-thread', { workspaceSlug: 'remote-ws' }],
    ]);
    expect(thread.isRemote).toBe(true);
    // The address, token and platform are taken over from the workspace, while the thread slug is
    // the one the instance answered with.
    expect(thread.remoteConfig).toEqual({
      wsSlug: 'remote-ws',
      slug: 'remote-ws-thread-1',
      connectionUrl: server.url,
      deviceToken: token,
      platform: 'server',
    });
    expect((await WorkspaceThread.first([{ field: 'slug', value: thread.slug }]))?.remoteConfig).toEqual(
      thread.remoteConfig,
    );
    expect(await thread.remoteServerReachable()).toBe(true);
  });

  // Only an answer without a thread shows the toast. A failed command or a cut connection rejects
  // with its own message and no toast, so the expected list is empty.
  it.each([
    [
      'answers without a thread',
      { json: { error: 'no thread' } },
      'Failed to create thread in remote workspace',
      [TOAST],
    ],
    ['fails the command', { status: 500, json: {} }, 'Failed to send command', []],
    ['cuts the connection', { destroy: true as const }, /fetch failed|socket|terminated/i, []],
  ])('fails and stores nothing when the instance %s', async (_case, reply, message, toasts) => {
    await remoteWorkspace();
    server.command('new-thread', reply);
    await expect(WorkspaceThread.create('local-ws')).rejects.toThrow(message);
    expect(shownToasts().map((t) => t.text)).toEqual(toasts);
    // The request comes before the local write, so a rejected create has no row to take back.
    expect(await WorkspaceThread.find()).toEqual([]);
  });
});

describe('update', () => {
  // Three characters are the shortest name allowed: 'ab' is refused and the stored name stays New
  // Thread, while 'abc' is written.
  it.each([
    ['ab', null],
    ['abc', 'abc'],
  ])('renaming to %j gives %j', async (name, expected) => {
    const thread = await WorkspaceThread.create('ws');
    const updated = await WorkspaceThread.update([{ field: 'slug', value: thread.slug }], { name });
    // A refused update gives null, and the fallback turns the resulting undefined into the null
    // that the table uses.
    expect(updated?.name ?? null).toBe(expected);
    expect((await WorkspaceThread.first([{ field: 'slug', value: thread.slug }]))?.name).toBe(expected ?? 'New Thread');
  });

  // Each row fails for one reason only. The first has conditions that match the stored thread but
  // a field that may not be written; the second has a valid name but conditions that match
  // nothing.
  it.each([
    ['a field outside the writable fields', { workspaceSlug: 'other' }, [{ field: 'workspace_slug', value: 'ws' }]],
    ['no matching thread', { name: 'Valid' }, [{ field: 'slug', value: 'none' }]],
  ])('gives null for %s', async (_case, changes, conditions) => {
    await WorkspaceThread.create('ws');
    expect(await WorkspaceThread.update(conditions, changes)).toBeNull();
    expect(console.error).toHaveBeenCalledWith(
      expect.anything(),
      expect.anything(),
      'Error updating workspace thread:',
      expect.any(Error),
    );
  });
});

describe('delete', () => {
  it('deletes the thread and marks its chats deleted, so a thread imported again under its slug starts empty', async () => {
    const thread = await WorkspaceThread.directCreate({ slug: 'instance-slug', workspaceSlug: 'ws' });
    const other = await WorkspaceThread.create('ws');
    // The slugs 'x' and 'y' only satisfy the checks of newChatItem; the empty response is all that
    // is used.
    const response = WorkspaceChat.newChatItem('x', 'y').response;
    await WorkspaceChat.create({ workspaceThreadSlug: thread.slug, prompt: 'old', response });
    await WorkspaceChat.create({ workspaceThreadSlug: other.slug, prompt: 'kept', response });
    const conditions = [
      { field: 'workspace_slug', value: 'ws' },
      { field: 'slug', value: 'instance-slug' },
    ];
    expect(await WorkspaceThread.delete(conditions)).toBe(true);
    expect((await WorkspaceThread.find()).map((t) => t.slug)).toEqual([other.slug]);
    // Chats are tied to a thread by its slug alone, so chats left behind would show up under this
    // new thread, even though it belongs to another workspace.
    await WorkspaceThread.directCreate({ slug: 'instance-slug', workspaceSlug: 'ws2' });
    expect(await WorkspaceChat.find([{ field: 'workspace_thread_slug', value: 'instance-slug' }])).toEqual([]);
    expect((await WorkspaceChat.find()).map((c) => c.prompt)).toEqual(['kept']);
  });

  it('is true when nothing matches, and false on a failure', async () => {
    // No match counts as success here, while WorkspaceChat.delete and Workspace.delete answer
    // false for it. False is kept for a real failure, such as an unknown column in the next line.
    expect(await WorkspaceThread.delete([{ field: 'slug', value: 'none' }])).toBe(true);
    expect(await WorkspaceThread.delete([{ field: 'no_column', value: 1 }])).toBe(false);
  });

  it('deleteAll marks every thread deleted', async () => {
    expect(await WorkspaceThread.deleteAll()).toBe(true);
    await WorkspaceThread.create('ws');
    expect(await WorkspaceThread.deleteAll()).toBe(true);
    expect(await WorkspaceThread.find()).toEqual([]);
    // The row is still in the table after deleteAll; its status is what hides it from find.
    expect(rawRowsOf('workspace_threads').map((r) => r._status)).toEqual(['deleted']);
  });
});

describe('directCreate', () => {
  it('fills what is missing or empty with the defaults', async () => {
    // An empty name counts as missing, so it becomes New Thread and is not refused for its length.
    const thread = await WorkspaceThread.directCreate({ name: '', workspaceSlug: 'ws' });
    expect(thread).toMatchObject({ name: 'New Thread', workspaceSlug: 'ws', isRemote: false, remoteConfig: null });
    expect(thread.slug).toMatch(UUID);
    // The stored row, read back, holds what the import was given (its operations aside).
    const stored = JSON.stringify(await WorkspaceThread.first([{ field: 'slug', value: thread.slug }]));
    expect(JSON.parse(stored)).toEqual(JSON.parse(JSON.stringify(thread)));
  });
});
