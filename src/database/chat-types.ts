import type { CompletionMetrics } from '@/llm/metrics/types';

/**
 * The reply of one chat, stored whole as JSON. The element types of the lists
 * belong to their producers (tool calls, app-connection actions, citations);
 * the store keeps them as given.
 */
export interface ChatResponse {
  textResponse: string;
  thoughts: string[];
  currentThoughtChain?: string[];
  toolCalls: unknown[];
  actions: unknown[];
  metrics: CompletionMetrics;
  attachments: unknown[];
  citations: unknown[];
  isLoading?: boolean;
  /**
   * Set when the reply failed; `textResponse` then holds the failure text.
   * Rows saved before replies carried it simply lack it and read as answers.
   */
  failed?: true;
}

/** A chat held in memory by the chat handler until its reply ends. */
export interface ChatItem {
  uuid: string;
  workspaceThreadSlug: string;
  prompt: string;
  response: ChatResponse;
  createdAt: number;
  isLoading: boolean;
  type?: 'error';
}

/** What chat lookups return; it does not carry the thread slug. */
export interface WorkspaceChatObject {
  uuid: string;
  prompt: string;
  response: ChatResponse;
  createdAt: number;
}

export interface WorkspaceChatFields {
  uuid: string;
  workspaceThreadSlug: string;
  prompt: string;
  response: ChatResponse;
  createdAt: number;
}

/**
 * Whether an exchange's reply failed, in memory (`type`) or as saved. Its
 * text is a failure message, not the assistant's words, so no model is
 * shown it as part of the conversation.
 */
export function isFailedChat(chat: { type?: string; response?: Partial<ChatResponse> | null }): boolean {
  return chat.type === 'error' || chat.response?.failed === true;
}
