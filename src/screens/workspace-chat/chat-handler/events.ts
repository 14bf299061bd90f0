import type { ChatItem } from '@/database/chat-types';

/** The chat screen's events on the process-wide bus. */
export const CHAT_HANDLER_EVENTS = {
  PROMPT_SUBMITTED: 'prompt_submitted',
  ASSISTANT_RESPONSE_COMPLETE: 'assistant_response_complete',
  NEW_CHAT_STARTED: 'new_chat_started',
  UPDATE_CHAT: 'update_chat',
  CHAT_SCROLL_EVENT: 'chat_scroll_event',
  DISABLE_PROMPT_INPUT: 'disable_prompt_input',
  ENABLE_PROMPT_INPUT: 'enable_prompt_input',
  RESET_CHAT: 'reset_chat',
  CLEAR_ATTACHMENTS: 'clear_attachments',
} as const;

export type ChatHandlerEventName = (typeof CHAT_HANDLER_EVENTS)[keyof typeof CHAT_HANDLER_EVENTS];

/** Payload of `new_chat_started` and `update_chat`. */
export interface ChatEventPayload {
  uuid: string;
  chat: ChatItem;
}

/** Payload of `assistant_response_complete`. */
export interface ChatCompletePayload {
  uuid: string;
}

/**
 * Payload of `reset_chat`: the sender learns whether the reset went through,
 * so it reports the outcome rather than assuming it.
 */
export interface ResetChatPayload {
  onSettled?: (outcome: ResetOutcome) => void;
}

/**
 * How a reset of the thread's history went: gone everywhere it was kept, gone
 * from the phone while the instance kept its copy (an imported thread whose
 * instance failed or could not be reached), or not gone from the phone.
 */
export type ResetOutcome = 'cleared' | 'cleared-here-only' | 'failed';
