/*
 * Opens a chat handler on a new thread for a benchmark turn, and reads back the answer that the
 * turn saved. The thread slug returned by the first function is what the second one looks up, so
 * the turn has to be saved in between.
 */
import { Workspace } from '@/database/workspace';
import { WorkspaceChat } from '@/database/workspace-chat';
import { WorkspaceThread } from '@/database/workspace-thread';
import type { WorkspaceObject } from '@/database/workspace-types';
import { chatHandlerInterface, type ChatHandler } from '@/screens/workspace-chat/chat-handler/chat-handler';
import type { LiveChatProvider } from '@/screens/workspace-chat/chat-handler/types';

/**
 * Created by the first call and kept for the process, so later calls add only a thread.
 */
let workspace: WorkspaceObject | null = null;

/** A chat handler on a new, empty thread, once it has loaded the thread. */
export async function openHandler(provider: LiveChatProvider): Promise<{ handler: ChatHandler; threadSlug: string }> {
  workspace ??= await Workspace.directCreate({ name: 'Bench' });
  const thread = await WorkspaceThread.directCreate({ workspaceSlug: workspace.slug });
  const handler = chatHandlerInterface({ workspace, thread, provider });
  // The 1 ms timer yields to the event loop between checks, so loading can go on.
  while (handler.getState().isLoadingChats) await new Promise((resolve) => setTimeout(resolve, 1));
  return { handler, threadSlug: thread.slug };
}

/** The saved answer of the thread's only chat. */
export async function savedAnswer(threadSlug: string): Promise<string> {
  const [chat] = await WorkspaceChat.find([{ field: 'workspace_thread_slug', value: threadSlug }]);
  if (!chat) throw new Error('The turn saved no chat');
  return chat.response.textResponse;
}
