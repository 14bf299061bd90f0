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
