/*
 * Covers workspaces from validation to removal, together with what hangs on them: threads, chats,
 * documents, vectors and the link to an instance. create validates, picks a free slug and adds a
 * first thread, while directCreate stores an import with defaults and adds none. Update validates
 * all changes before it writes and announces only a stored change; delete clears whatever belongs
 * to the workspace, but deleteAll touches the workspace rows alone. The vector store is held
 * outside the database, so it is reset separately before each test.
 */
import { BUS_EVENTS } from '@/core/events/names';
import { getUIStore } from '@/core/ui-store';
import { analyticsSink } from '@/platform/analytics';
import { getVectorDB } from '@/vectors/vector-db';

import { startInstanceServer, type InstanceServer } from '../../../test/servers/instance-server';
import { freshDatabase } from '../../../test/support/database';
import { Document } from '../document';
import { Workspace } from '../workspace';
import { WorkspaceChat } from '../workspace-chat';
import { WorkspaceThread } from '../workspace-thread';

const vectors = getVectorDB();
/**
 * Builds the condition list that first, update and delete take.
 */
const bySlug = (slug: string) => [{ field: 'slug', value: slug }];

beforeEach(async () => {
  await freshDatabase();
  await vectors.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('validation', () => {
  // The rows sit on both sides of each limit: names of 3 to 100 characters, prompts of 10 to 10000
  // and temperatures of 0 to 1 pass with the ends included, and a context length passes from 51.
  // The separate label column keeps titles readable, since %j would print NaN and Infinity as
  // null.
  it.each([
    ['name', `undefined`, undefined, 'Name is required'],
    ['name', `null`, null, 'Name is required'],
    ['name', `5`, 5, 'Name must be a string'],
    ['name', `''`, '', 'Name must be at least 3 characters long'],
    ['name', `'ab'`, 'ab', 'Name must be at least 3 characters long'],
    ['name', `'abc'`, 'abc', ''],
    ['name', `100 characters`, 'a'.repeat(100), ''],
    ['name', `101 characters`, 'a'.repeat(101), 'Name must be less than 100 characters long'],
    ['systemPrompt', `9 characters`, 'x'.repeat(9), 'System prompt must be at least 10 characters long'],
    ['systemPrompt', `10 characters`, 'x'.repeat(10), ''],
    ['systemPrompt', `10000 characters`, 'x'.repeat(10000), ''],
    ['systemPrompt', `10001 characters`, 'x'.repeat(10001), 'System prompt must be less than 10000 characters long'],
    ['systemPrompt', `12`, 12, 'System prompt must be a string'],
    ['temperature', `0`, 0, ''],
    ['temperature', `1`, 1, ''],
    ['temperature', `1.5`, 1.5, 'Temperature must be between 0 and 1'],
    ['temperature', `-0.1`, -0.1, 'Temperature must be between 0 and 1'],
    ['temperature', `Number.NaN`, Number.NaN, 'Temperature must be a number'],
    ['temperature', `'0.5'`, '0.5', 'Temperature must be a number'],
    ['contextLength', `50`, 50, 'Context length must be greater than 50'],
    ['contextLength', `51`, 51, ''],
    ['contextLength', `'100'`, '100', 'Context length must be a number'],
    ['contextLength', `Number.NaN`, Number.NaN, 'Context length must be a number'],
    ['contextLength', `Infinity`, Number.POSITIVE_INFINITY, 'Context length must be a number'],
    ['contextLength', `-Infinity`, Number.NEGATIVE_INFINITY, 'Context length must be a number'],
  ])('%s %s gives %j', (field, _label, value, error) => {
    const writable = Workspace.writableFields[field as keyof typeof Workspace.writableFields];
    // An empty error string stands for a valid value, so the expected valid flag is derived from
    // it.
    expect(writable.validate(value)).toEqual({ valid: error === '', error });
  });

  it('validates thread names with the same checks', () => {
    expect(WorkspaceThread.writableFields.name.validate('ab').error).toBe('Name must be at least 3 characters long');
  });
});

describe('create', () => {
  it('stores a local workspace with the defaults and its first thread', async () => {
    const created = await Workspace.create('My Workspace');
    expect(created).toMatchObject({
      name: 'My Workspace',
      slug: 'my-workspace',
      systemPrompt: Workspace.defaultSystemPrompt,
      temperature: 0.7,
      contextLength: 1024,
      isRemote: false,
      remoteConfig: null,
    });
    expect(created.threads).toHaveLength(1);
    expect(created.threads[0]).toMatchObject({ name: 'New Thread', workspaceSlug: 'my-workspace', isRemote: false });
    // Reading with threads shows that the first thread was stored and not only attached to the
    // returned object.
    expect(await Workspace.find([], true)).toMatchObject([
      { slug: 'my-workspace', threads: [{ slug: created.threads[0]!.slug }] },
    ]);
    expect(analyticsSink.recentEvents().map((e) => e.name)).toContain('workspace_created');
  });

  it('fails with the validation message and stores nothing', async () => {
    // An empty string is reported as too short; the message that a name is required is kept for
    // null and undefined.
    await expect(Workspace.create('')).rejects.toThrow('Name must be at least 3 characters long');
    expect(await Workspace.find()).toEqual([]);
    expect(await WorkspaceThread.find()).toEqual([]);
  });

  it('derives a second slug from the name and a UUID when the slug is taken', async () => {
    await Workspace.create('Research');
    const second = await Workspace.create('Research');
    // The UUID follows the slug directly, with no hyphen between research and its first digit.
    expect(second.slug).toMatch(/^research[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('gives two creates of one name started together two slugs', async () => {
    // Both calls start before either has finished, so each could find twin-name free. Choosing the
    // slug and storing the row must not interleave between them, or both would end up with the
    // same one.
    const [a, b] = await Promise.all([Workspace.create('Twin Name'), Workspace.create('Twin Name')]);
    expect(a.slug).not.toBe(b.slug);
    expect(new Set((await Workspace.find()).map((w) => w.slug)).size).toBe(2);
  });

  it('lets a new workspace take the slug of a deleted one', async () => {
    await Workspace.create('Reused');
    // The deleted row must not count as taken when the next slug is chosen.
    expect(await Workspace.delete(bySlug('reused'))).toBe(true);
    expect((await Workspace.create('Reused')).slug).toBe('reused');
  });
});

describe('update', () => {
  it('stores a valid change and announces it', async () => {
    await Workspace.create('Settings');
    const heard: unknown[] = [];
    // The listener goes on the shared emitter of the UI store and is removed before the
    // expectations, so a failing one does not leave it behind for later tests.
    const subscription = getUIStore().emitter.addListener(BUS_EVENTS.WORKSPACE_UPDATE, (p) => heard.push(p));
    const updated = await Workspace.update(bySlug('settings'), { contextLength: 51, name: 'Renamed' });
    subscription.remove();
    // Renaming leaves the slug alone; threads, documents and vectors refer to the workspace by it.
    expect(updated).toMatchObject({ contextLength: 51, name: 'Renamed', slug: 'settings' });
    expect((await Workspace.first(bySlug('settings')))?.contextLength).toBe(51);
    // Two fields changed in one call give one event, which carries the workspace as it is after
    // the change.
    expect(heard).toEqual([{ type: 'update', details: { workspace: expect.objectContaining({ contextLength: 51 }) } }]);
  });

  // In the last row the name alone would be accepted, but the temperature of 2 makes the whole
  // update fail. Nothing may be stored before all changes have passed.
  it.each([
    ['an invalid value', { temperature: 1.5 }],
    ['a field outside the writable fields', { slug: 'other' }],
    ['a valid change after an invalid one', { temperature: 2, name: 'Fine Name' }],
  ])('gives null for %s, stores nothing and emits nothing', async (_case, changes) => {
    await Workspace.create('Settings');
    const heard = jest.fn();
    const subscription = getUIStore().emitter.addListener(BUS_EVENTS.WORKSPACE_UPDATE, heard);
    expect(await Workspace.update(bySlug('settings'), changes)).toBeNull();
    subscription.remove();
    expect(heard).not.toHaveBeenCalled();
    // Checks the stored row as well as the null result, since a partial write would show only
    // here.
    expect(await Workspace.first(bySlug('settings'))).toMatchObject({ name: 'Settings', temperature: 0.7 });
    expect(console.error).toHaveBeenCalledWith(
      expect.anything(),
      expect.anything(),
      'Error updating workspace:',
      expect.any(Error),
    );
  });

  it('gives null when no workspace matches', async () => {
    expect(await Workspace.update(bySlug('none'), { name: 'Whatever' })).toBeNull();
  });
});

describe('delete', () => {
  // An empty condition list must not be read as matching all workspaces, so delete refuses it.
  it.each([
    ['without conditions', []],
    ['without a match', bySlug('missing')],
  ])('is false %s and deletes nothing', async (_case, conditions) => {
    await Workspace.create('Stays');
    expect(await Workspace.delete(conditions)).toBe(false);
    expect(await Workspace.find()).toHaveLength(1);
  });

  it('removes the workspace, its threads, their chats, its documents and all its vectors, and nothing else', async () => {
    const doomed = await Workspace.create('Doomed');
    // A second thread shows that delete goes through all threads of the workspace and not just the
    // one that create made.
    const second = await WorkspaceThread.create(doomed.slug);
    const kept = await Workspace.create('Kept');
    const reply = WorkspaceChat.newChatItem('x', 'y').response;
    for (const thread of [doomed.threads[0]!, second, kept.threads[0]!]) {
      // The prompt names its thread, so the chat that survives can be recognised by its text
      // alone.
      await WorkspaceChat.create({ workspaceThreadSlug: thread.slug, prompt: `in ${thread.slug}`, response: reply });
    }
    const listed = await vectors.bulkInsert(doomed.slug, [{ embedding: [1, 0], metadata: { content: 'a' } }]);
    await Document.create({ name: 'a.txt', workspaceSlug: doomed.slug, vectorBoxIds: listed.ids });
    // Vectors that no document row lists any more (after a failed ingestion, say).
    await vectors.bulkInsert(doomed.slug, [{ embedding: [0, 1], metadata: { content: 'unlisted' } }]);
    const keptVectors = await vectors.bulkInsert(kept.slug, [{ embedding: [1, 0], metadata: { content: 'k' } }]);
    await Document.create({ name: 'k.txt', workspaceSlug: kept.slug, vectorBoxIds: keptVectors.ids });

    expect(await Workspace.delete(bySlug(doomed.slug))).toBe(true);

    expect((await Workspace.find()).map((w) => w.slug)).toEqual([kept.slug]);
    expect((await WorkspaceThread.find()).map((t) => t.slug)).toEqual([kept.threads[0]!.slug]);
    expect((await WorkspaceChat.find()).map((c) => c.prompt)).toEqual([`in ${kept.threads[0]!.slug}`]);
    expect((await Document.find()).map((d) => d.name)).toEqual(['k.txt']);
    // Both the listed and the unlisted vector are gone, while the vector of the other workspace is
    // still counted.
    expect(await vectors.getWorkspaceVectorCount(doomed.slug)).toBe(0);
    expect(await vectors.getWorkspaceVectorCount(kept.slug)).toBe(1);
  });

  it('deleteAll marks every workspace deleted and leaves their threads', async () => {
    expect(await Workspace.deleteAll()).toBe(true);
    await Workspace.create('One More');
    expect(await Workspace.deleteAll()).toBe(true);
    expect(await Workspace.find()).toEqual([]);
    // The thread of One More is still listed, so a caller that wants the threads gone as well has
    // to call WorkspaceThread.deleteAll too.
    expect(await WorkspaceThread.find()).toHaveLength(1);
  });
});

describe('directCreate', () => {
  it('fills what is missing or empty with the defaults, keeps a temperature of 0, and creates no thread', async () => {
    // Zero is handled differently in the two fields: a temperature of 0 is a valid setting and
    // stays, whereas a context length of 0 counts as missing and becomes 1024.
    const created = await Workspace.directCreate({ name: 'Imported Thing', temperature: 0, contextLength: 0 });
    expect(created).toMatchObject({
      slug: 'imported-thing',
      temperature: 0,
      contextLength: 1024,
      systemPrompt: Workspace.defaultSystemPrompt,
      isRemote: false,
      remoteConfig: null,
    });
    expect((await Workspace.directCreate({})).name).toBe('New Workspace');
    expect(await WorkspaceThread.find()).toEqual([]);
    // The stored row, read back, holds what the import was given (its operations aside).
    const stored = JSON.stringify(await Workspace.first(bySlug('imported-thing')));
    expect(JSON.parse(stored)).toEqual(JSON.parse(JSON.stringify(created)));
  });
});

describe('remote workspaces', () => {
  let server: InstanceServer;
  let token: string;
  // Runs after the outer beforeEach, so the database is already fresh. The token is issued but not
  // yet approved, which lets a test see the state before approval.
  beforeEach(async () => {
    server = await startInstanceServer();
    token = server.issueToken();
  });
  afterEach(() => server.stop());

  // The default address is evaluated at each call, so it is the one of the server started for the
  // running test.
  const importWorkspace = (connectionUrl = server.url) =>
    Workspace.directCreate({
      name: 'From Instance',
      slug: 'local-uuid',
      isRemote: true,
      remoteConfig: { connectionUrl, deviceToken: token, slug: 'remote-ws', platform: 'desktop' },
    });

  it('is reachable while the instance approves the token, and not after', async () => {
    await importWorkspace();
    // The workspace is read back from the database, so the calls below use the stored
    // configuration and not the object that directCreate returned.
    const workspace = (await Workspace.first(bySlug('local-uuid')))!;
    expect(await workspace.remoteServerReachable()).toBe(false);
    server.approve(token);
    // The same object answers differently once the token is approved, so the result is asked for
    // anew on each call and not remembered.
    expect(await workspace.remoteServerReachable()).toBe(true);
    expect(await workspace.remoteModelTag()).toBe('instance-model');
    // The model request identifies the workspace by its slug on the instance, not by local-uuid.
    expect(server.requests.at(-1)?.json).toEqual({ workspaceSlug: 'remote-ws' });
    // One route now cuts the connection and the other answers with status 500. Both kinds of
    // failure are turned into plain results, false and an empty string, instead of a rejection.
    server.on('GET', '/auth', { destroy: true });
    server.command('model-tag', { status: 500 });
    expect(await workspace.remoteServerReachable()).toBe(false);
    expect(await workspace.remoteModelTag()).toBe('');
  });

  it('is unreachable with an invalid URL', async () => {
    // Storing an address with an unsupported scheme succeeds; it is the later calls that answer
    // false and an empty string.
    const workspace = await importWorkspace('ftp://nowhere/api/mobile');
    expect(await workspace.remoteServerReachable()).toBe(false);
    expect(await workspace.remoteModelTag()).toBe('');
  });

  it('asks nothing of the network for a local workspace', async () => {
    const local = await Workspace.create('Local One');
    expect(await local.remoteServerReachable()).toBe(false);
    expect(await local.remoteModelTag()).toBe('');
    expect(await local.threads[0]!.remoteServerReachable()).toBe(false);
    // The server is running, so an empty request list shows that the answers for the workspace and
    // its thread came without asking it.
    expect(server.requests).toEqual([]);
  });
});
