import type { ChatItem } from '@/database/chat-types';
import type { WorkspaceObject, WorkspaceThreadObject } from '@/database/workspace-types';
import type { StreamEmitter } from '@/llm/stream-events';

/** What the handler needs of the live provider of the LLM preference. */
export interface LiveChatProvider {
  /** The provider id, as analytics names it. */
  readonly name: string;
  /** Null when no model is chosen yet. */
  readonly model: string | null;
  attachWorkspaceToProvider(workspace: WorkspaceObject): unknown;
  /** One turn: `messages` are the thread's chats in order, the new prompt last. */
  chat(messages: readonly ChatItem[], streaming: boolean, onStream: StreamEmitter): Promise<unknown>;
}

/** The three inputs the chat screen gives a handler. */
export interface ChatHandlerInputs {
  workspace: WorkspaceObject;
  thread: WorkspaceThreadObject;
  provider: LiveChatProvider | null;
}

/** What the views inside the chat screen read; a new object after every change. */
export interface ChatHandlerState {
  /** The chat list in display order. */
  chats: ChatItem[];
  isLoadingChats: boolean;
  errorLoadingChats: Error | null;
  canScrollChatHistory: boolean;
  prompt: string;
  promptDisabled: boolean;
  isWorking: boolean;
  isRemote: boolean;
}
