/*
 * Checks how WorkspaceChat builds, saves, lists and deletes chats. Results are read back through
 * find, which skips rows marked deleted, and where the stored form matters through rawRowsOf,
 * which also shows those rows and their _status. Chats are created with property names such as
 * workspaceThreadSlug, while conditions and sorts use column names such as workspace_thread_slug.
 * Several tests read the whole table, so they rely on the database setup that runs before each
 * test.
 */
import { freshDatabase, rawRowsOf } from '../../../test/support/database';
import type { ChatResponse } from '../chat-types';
import { WorkspaceChat } from '../workspace-chat';

/**
 * Starts from the response of a throwaway item so that every list and the metrics are present. The
 * spread comes first, so the given text replaces the empty one.
 */
const reply = (textResponse: string): ChatResponse => ({
  ...WorkspaceChat.newChatItem('t', 'p').response,
  textResponse,
});

beforeEach(freshDatabase);
beforeEach(() => {
  // Spying again on an already spied method returns the same spy, which is how a later test
  // inspects the log calls.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('newChatItem', () => {
  // The row with both values empty fixes the order of the checks: the thread slug is reported
  // before the prompt. A prompt of only spaces, tabs or newlines counts as missing.
  it.each([
    ['', 'hello', 'Workspace thread slug is required'],
    ['', '', 'Workspace thread slug is required'],
    ['thread', '', 'Prompt is required'],
    ['thread', '   ', 'Prompt is required'],
    ['thread', ' \n\t ', 'Prompt is required'],
  ])('thread %j, prompt %j fails with %j', (thread, prompt, message) => {
    expect(() => WorkspaceChat.newChatItem(thread, prompt)).toThrow(message);
  });

  it('builds a loading item with an empty reply and stores nothing', async () => {
    const item = WorkspaceChat.newChatItem('thread', 'hello');
    expect(item).toEqual({
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      workspaceThreadSlug: 'thread',
      prompt: 'hello',
      createdAt: expect.any(Number),
      isLoading: true,
      response: {
        textResponse: '',
        thoughts: [],
        toolCalls: [],
        actions: [],
        attachments: [],
        citations: [],
        metrics: { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0, outputTps: 0, duration: 0 },
      },
    });
    // toEqual treats a key holding undefined as absent, so only this check proves that the key
    // itself is not there.
    expect('currentThoughtChain' in item.response).toBe(false);
    expect(await WorkspaceChat.find()).toEqual([]);
  });
});

describe('create and find', () => {
  it('keeps a given uuid, makes one otherwise, and stamps the saving time', async () => {
    // A createdAt of 1 is older than any real clock reading, so a greater value afterwards shows
    // that saving replaced the item's own time.
    const item = { ...WorkspaceChat.newChatItem('thread', 'q'), createdAt: 1 };
    const kept = await WorkspaceChat.create(item);
    const made = await WorkspaceChat.create({ workspaceThreadSlug: 'thread', prompt: 'q2', response: reply('a2') });
    expect(kept.uuid).toBe(item.uuid);
    expect(made.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(made.uuid).not.toBe(item.uuid);
    expect(kept.createdAt).toBeGreaterThan(1);
  });

  it('stores a failed item without its type, keeping the failure mark of its reply', async () => {
    const item = WorkspaceChat.newChatItem('thread', 'q');
    const failedReply = { ...reply('The provider failed'), failed: true as const };
    // The cast switches off type checking for this argument, which carries the in-memory type mark
    // along with the chat.
    await WorkspaceChat.create({ ...item, type: 'error', response: failedReply } as never);
    const [raw] = rawRowsOf('workspace_chats');
    expect(Object.keys(JSON.parse(String(raw?.response)))).not.toContain('type');
    // The key check above sees only the top level of the stored JSON; this one covers every depth.
    expect(String(raw?.response)).not.toContain('"type"');
    const [loaded] = await WorkspaceChat.find([{ field: 'workspace_thread_slug', value: 'thread' }]);
    expect(loaded).toEqual({ uuid: item.uuid, prompt: 'q', response: failedReply, createdAt: expect.any(Number) });
    expect(loaded).not.toHaveProperty('type');
  });

  it('lists a thread oldest first with created_at asc, newest first with desc', async () => {
    // Saving order is third, first, second, which matches neither expected listing, so a sort that
    // had no effect would fail both ways.
    const now = jest.spyOn(Date, 'now');
    for (const [at, text] of [
      [3000, 'third'],
      [1000, 'first'],
      [2000, 'second'],
    ] as const) {
      now.mockReturnValue(at);
      await WorkspaceChat.create({ workspaceThreadSlug: 'thread', prompt: text, response: reply(text) });
    }
    // At 500 this chat is the oldest of all, so it would lead the ascending list if the thread
    // condition were ignored.
    now.mockReturnValue(500);
    await WorkspaceChat.create({ workspaceThreadSlug: 'other', prompt: 'elsewhere', response: reply('x') });
    now.mockRestore();
    const thread = [{ field: 'workspace_thread_slug', value: 'thread' }];
    const asc = await WorkspaceChat.find(thread, [{ field: 'created_at', direction: 'asc' }]);
    expect(asc.map((c) => c.prompt)).toEqual(['first', 'second', 'third']);
    const desc = await WorkspaceChat.find(thread, [{ field: 'created_at', direction: 'desc' }]);
    expect(desc.map((c) => c.prompt)).toEqual(['third', 'second', 'first']);
    expect(await WorkspaceChat.find()).toHaveLength(4);
  });

  // All three rows get created_at 42, so the sort column cannot separate them; the rowid ASC that
  // orderClause appends last decides, giving a, b, c.
  it('keeps the order of saving for chats saved in one millisecond', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(42);
    for (const prompt of ['a', 'b', 'c'])
      await WorkspaceChat.directCreate({ workspaceThreadSlug: 't', prompt, response: reply(prompt) });
    now.mockRestore();
    const found = await WorkspaceChat.find([], [{ field: 'created_at', direction: 'asc' }]);
    expect(found.map((c) => c.prompt)).toEqual(['a', 'b', 'c']);
  });
});

describe('delete and deleteAll', () => {
  it('marks a thread’s chats deleted and answers whether any matched', async () => {
    await WorkspaceChat.create({ workspaceThreadSlug: 'a', prompt: '1', response: reply('1') });
    await WorkspaceChat.create({ workspaceThreadSlug: 'a', prompt: '2', response: reply('2') });
    await WorkspaceChat.create({ workspaceThreadSlug: 'b', prompt: '3', response: reply('3') });
    const threadA = [{ field: 'workspace_thread_slug', value: 'a' }];
    expect(await WorkspaceChat.delete(threadA)).toBe(true);
    expect(await WorkspaceChat.find(threadA)).toEqual([]);
    // The first call already marked both rows, and conditions skip marked rows, so nothing is left
    // to match.
    expect(await WorkspaceChat.delete(threadA)).toBe(false);
    expect(await WorkspaceChat.delete([{ field: 'workspace_thread_slug', value: 'empty' }])).toBe(false);
    expect((await WorkspaceChat.find()).map((c) => c.prompt)).toEqual(['3']);
    // Deleting only changes _status: the rows stay in the table until the database is next opened
    // and set up, which removes them.
    expect(rawRowsOf('workspace_chats').map((r) => r._status)).toEqual(['deleted', 'deleted', 'created']);
  });

  it('gives false for a condition on a field that is not a column, logged through its own log', async () => {
    const log = jest.spyOn(console, 'log');
    // The field is compared whole with the declared column names, so this text is refused before
    // any SQL is built. Since false also means that nothing matched, the log call below is what
    // tells the two cases apart.
    expect(await WorkspaceChat.delete([{ field: 'prompt = prompt OR 1', value: 1 }])).toBe(false);
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining('[db:WorkspaceChat]'),
      'error deleting workspace chats',
      expect.any(Error),
    );
  });

  it('deleteAll is true on an empty table and marks every chat deleted', async () => {
    // Unlike delete, deleteAll does not report whether there was anything to mark.
    expect(await WorkspaceChat.deleteAll()).toBe(true);
    await WorkspaceChat.create({ workspaceThreadSlug: 'a', prompt: '1', response: reply('1') });
    expect(await WorkspaceChat.deleteAll()).toBe(true);
    expect(await WorkspaceChat.find()).toEqual([]);
  });
});

describe('directCreate', () => {
  /** An imported reply, with every part the import fills. */
  const imported: ChatResponse = {
    ...reply('The answer.'),
    thoughts: ['thinking'],
    toolCalls: [{ uuid: 'c1', signature: 'web_search(query: cats)', result: 'found' }],
    citations: [{ type: 'web-search', reference: { title: 'Cats', url: 'https://cats.test', content: 'c' } }],
    metrics: { prompt_tokens: 3, completion_tokens: 4, total_tokens: 7, outputTps: 2.5, duration: 1600 },
    isLoading: false,
  };

  it('stores the chat as given, and reading it back gives what it returned', async () => {
    // The two clock readings bracket the save. Both bounds are inclusive because all three times
    // can fall in the same millisecond.
    const before = Date.now();
    const created = await WorkspaceChat.directCreate({
      uuid: 'chat-1',
      workspaceThreadSlug: 'thread',
      prompt: 'Question?',
      response: imported,
    });
    const after = Date.now();

    expect(created).toEqual({ uuid: 'chat-1', prompt: 'Question?', response: imported, createdAt: expect.any(Number) });
    expect(await WorkspaceChat.find([{ field: 'uuid', value: 'chat-1' }])).toEqual([created]);
    const [row] = rawRowsOf('workspace_chats');
    expect(row).toMatchObject({ uuid: 'chat-1', workspace_thread_slug: 'thread', prompt: 'Question?' });
    expect(JSON.parse(String(row?.response))).toEqual(imported);
    expect(Number(row?.created_at)).toBe(created.createdAt);
    expect(created.createdAt).toBeGreaterThanOrEqual(before);
    expect(created.createdAt).toBeLessThanOrEqual(after);
  });

  it('gives a chat without a uuid a new one, under which it is stored', async () => {
    const created = await WorkspaceChat.directCreate({ workspaceThreadSlug: 't', prompt: 'p', response: imported });
    // Demands the version 4 UUID layout: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(created.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await WorkspaceChat.find([{ field: 'workspace_thread_slug', value: 't' }])).toEqual([created]);
  });
});
