import type { ChatItem, ChatResponse } from '@/database/chat-types';
import { emptyMetrics } from '@/llm/metrics/types';

export interface ChatItemOptions {
  uuid?: string;
  thread?: string;
  /** Left out on purpose by tests of replies that never got a text. */
  textResponse?: string | undefined;
  isLoading?: boolean;
}

/** A chat item as a turn holds it, with an empty reply unless told otherwise. */
export function chatItem(prompt: string, options: ChatItemOptions = {}): ChatItem {
  const response = {
    textResponse: 'textResponse' in options ? options.textResponse : '',
    thoughts: [],
    toolCalls: [],
    actions: [],
    metrics: emptyMetrics(),
    attachments: [],
    citations: [],
  } as unknown as ChatResponse;
  return {
    uuid: options.uuid ?? prompt,
    workspaceThreadSlug: options.thread ?? 't',
    prompt,
    response,
    createdAt: 0,
    isLoading: options.isLoading ?? true,
  };
}
