/*
 * Runs the settings sheet's reset against a real test database and checks two things: the toast
 * the user sees and, where the chats should be gone, the rows left in the table. Each test makes a
 * workspace and a thread with one chat, builds a chat handler for them, and only then requests the
 * reset. The request gives nothing to await, so the tests wait for the toast instead.
 */
import { clearShownToasts, shownToasts } from '@/platform/toast';

import { Workspace } from '@/database/workspace';
import { WorkspaceChat } from '@/database/workspace-chat';
import { WorkspaceThread } from '@/database/workspace-thread';
import type { WorkspaceObject } from '@/database/workspace-types';

import { startInstanceServer } from '../../../../../test/servers/instance-server';
import { freshDatabase, openRawDatabase } from '../../../../../test/support/database';
import { chatHandlerInterface, type ChatHandler } from '../../chat-handler';
import { requestChatReset, RESET_DONE_TEXT, RESET_FAILED_TEXT, RESET_HERE_ONLY_TEXT } from '../reset-chat';

/**
 * Kept at module level so that `afterEach` can destroy it even when a test fails midway. The reset
 * request names no handler, so one should not outlive its test.
 */
let handler: ChatHandler | null = null;

beforeEach(async () => {
  // The assertions compare the whole list of toasts, so one left from an earlier test would fail
  // them. The fresh database also lets the helper reuse the chat id `c1`.
  await freshDatabase();
  clearShownToasts();
});
afterEach(() => handler?.destroy());

async function threadWithOneChat(workspace: WorkspaceObject) {
  // Written directly: making a thread of an imported workspace asks its instance.
  const thread = await WorkspaceThread.directCreate({ workspaceSlug: workspace.slug, isRemote: workspace.isRemote });
  await WorkspaceChat.create({
    uuid: 'c1',
    workspaceThreadSlug: thread.slug,
    prompt: 'Hi',
    response: WorkspaceChat.newChatItem(thread.slug, 'Hi').response,
  });
  return thread;
}

const toasts = () => shownToasts().map((toast) => toast.text);
/**
 * A fixed pause rather than a wait for the first toast, so a second one arriving within those 50
 * ms would be caught as well.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("the settings sheet's Reset", () => {
  it('says the history is cleared only once it is', async () => {
    const workspace = await Workspace.create('Local');
    const thread = await threadWithOneChat(workspace);
    handler = chatHandlerInterface({ workspace, thread, provider: null });
    requestChatReset();
    // Nothing is claimed while the deletion is still running.
    expect(toasts()).toEqual([]);
    await settled();
    expect(toasts()).toEqual([RESET_DONE_TEXT]);
    expect(await WorkspaceChat.find([{ field: 'workspace_thread_slug', value: thread.slug }])).toEqual([]);
  });

  it.each<[string, () => Promise<WorkspaceObject>]>([
    [
      'an instance that is down',
      async () => {
        // An instance that was there, and is gone: its port refuses connections.
        const gone = await startInstanceServer();
        // Stopped before the workspace is made, so the address saved below already has nothing
        // listening.
        await gone.stop();
        const workspace = await Workspace.directCreate({
          name: 'Imported',
          isRemote: true,
          remoteConfig: {
            connectionUrl: gone.url,
            deviceToken: 'tok',
            slug: 'r',
            platform: 'desktop',
          },
        });
        return workspace;
      },
    ],
    [
      'an imported workspace that lost its instance details',
      async () => ({ ...(await Workspace.create('Imported')), isRemote: true, remoteConfig: null }),
    ],
  ])('tells, for %s, that the chats are gone here but not at the instance', async (_name, make) => {
    // In the second case the remote flag is set on the returned object alone; the stored row stays
    // as `create` wrote it.
    const workspace = await make();
    const thread = await threadWithOneChat(workspace);
    handler = chatHandlerInterface({ workspace, thread, provider: null });
    requestChatReset();
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual([RESET_HERE_ONLY_TEXT]);
    expect(await WorkspaceChat.find([{ field: 'workspace_thread_slug', value: thread.slug }])).toEqual([]);
  });

  it('reports a reset that left the chats on the phone', async () => {
    const workspace = await Workspace.create('Local');
    const thread = await threadWithOneChat(workspace);
    handler = chatHandlerInterface({ workspace, thread, provider: null });
    // The store refuses the deletion, as a damaged or full database does.
    const raw = openRawDatabase();
    // The trigger fires on UPDATE, so the test relies on the reset clearing chats by updating
    // their rows; a plain DELETE would get past it.
    raw.exec(
      "CREATE TRIGGER keep_chats BEFORE UPDATE ON workspace_chats BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    // The trigger is part of the database's schema, so it stays in force after this connection
    // closes.
    raw.close();
    requestChatReset();
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual([RESET_FAILED_TEXT]);
  });
});

/**
 * Checks again every 5 ms with no limit of its own; if the toast never comes, the test runner's
 * timeout ends the test.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}
