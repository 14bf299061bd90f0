import type { ToolCall } from './stream-events';

/**
 * A system, user or assistant message of the prompt. Type aliases rather than
 * interfaces, so the messages also pass where the token counter takes loose records.
 */
export type TextMessage = {
  role: 'system' | 'user' | 'assistant';
  content: string;
};

/** A tool call as chat APIs take it back: the server's id is required there. */
export type IdentifiedToolCall = ToolCall & { id: string };

/** The assistant message that carries an answer's tool calls, so that their results can follow it. */
export type ToolCallsMessage = {
  role: 'assistant';
  content: string | null;
  tool_calls: IdentifiedToolCall[];
};

/**
 * The result of one tool call. `signature` and `function` serve the history
 * folding of on-device turns; `tool_call_id` pairs the result with its call for
 * chat APIs.
 */
export type ToolResultMessage = {
  role: 'tool';
  content: string;
  signature: string;
  function: string;
  tool_call_id?: string;
};

export type PromptMessage = TextMessage | ToolCallsMessage | ToolResultMessage;

/** A message in the form an OpenAI-compatible chat API accepts (no fields of our own). */
export type ChatApiMessage = TextMessage | ToolCallsMessage | { role: 'tool'; content: string; tool_call_id?: string };

export function isToolResultMessage(message: PromptMessage): message is ToolResultMessage {
  return message.role === 'tool';
}

/** Drops the fields that only this app reads, which strict chat APIs refuse. */
export function toChatApiMessages(messages: readonly PromptMessage[]): ChatApiMessage[] {
  return messages.map((message): ChatApiMessage => {
    if (!isToolResultMessage(message)) return message;
    const { content, tool_call_id } = message;
    return tool_call_id === undefined ? { role: 'tool', content } : { role: 'tool', content, tool_call_id };
  });
}
