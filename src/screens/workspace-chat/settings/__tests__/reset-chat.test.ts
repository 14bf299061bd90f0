/*
 * Runs the settings sheet's reset against a fresh database and a live chat handler, and checks the
 * toasts it leaves. Each test creates a workspace and a thread with one chat, starts a handler,
 * emits the reset and waits for it to settle. The handler has to exist before the request, because
 * it is what answers the event.
 */
import { clearShownToasts, shownToasts } from '@/platform/toast';

import { Workspace } from '@/database/workspace';
import { WorkspaceChat } from '@/database/workspace-chat';
import { WorkspaceThread } from '@/database/workspace-thread';
import type { WorkspaceObject } from '@/database/workspace-types';

import { freshDatabase } from '../../../../../test/support/database';
import { chatHandlerInterface, type ChatHandler } from '../../chat-handler';
import { requestChatReset, RESET_DONE_TEXT, RESET_FAILED_TEXT } from '../reset-chat';

let handler: ChatHandler | null = null;

beforeEach(async () => {
  await freshDatabase();
  clearShownToasts();
});
// Each test starts its own handler, and one left alive could also answer the next test's reset
// event.
afterEach(() => handler?.destroy());

/**
 * Stores one chat, so that a reset has something to delete.
 */
async function threadWithOneChat(workspace: WorkspaceObject) {
  const thread = await WorkspaceThread.create(workspace.slug);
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
 * requestChatReset returns nothing to await, so the tests give the deletion 50 ms of real time.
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
    // The toast and the stored rows are checked together, so a success message without a deletion
    // fails the test.
    expect(toasts()).toEqual([RESET_DONE_TEXT]);
    expect(await WorkspaceChat.find([{ field: 'workspace_thread_slug', value: thread.slug }])).toEqual([]);
  });

  it('reports a reset that failed instead of claiming success', async () => {
    // An imported workspace that lost its instance details: the instance's history cannot be reset.
    const workspace = { ...(await Workspace.create('Imported')), isRemote: true, remoteConfig: null };
    const thread = await threadWithOneChat(workspace);
    handler = chatHandlerInterface({ workspace, thread, provider: null });
    requestChatReset();
    await settled();
    expect(toasts()).toEqual([RESET_FAILED_TEXT]);
  });
});
