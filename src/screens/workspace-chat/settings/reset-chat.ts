import { createEmitter } from '@/core/events/bus';
import { showToast } from '@/core/toast';

import { CHAT_HANDLER_EVENTS, type ResetChatPayload, type ResetOutcome } from '../chat-handler/events';

export const RESET_DONE_TEXT = 'Chats history cleared';
export const RESET_FAILED_TEXT = 'Could not clear the chats history';
export const RESET_HERE_ONLY_TEXT = 'Chats history cleared on this phone, but the instance kept its copy';

const TOAST_OF: Record<ResetOutcome, string> = {
  cleared: RESET_DONE_TEXT,
  'cleared-here-only': RESET_HERE_ONLY_TEXT,
  failed: RESET_FAILED_TEXT,
};

/**
 * Asks the chat screen's handler to delete the thread's history and tells the
 * user how it went once it has: what is gone from the phone and what the
 * instance kept are told apart, and nothing is claimed that did not happen.
 */
export function requestChatReset(): void {
  const payload: ResetChatPayload = {
    onSettled: (outcome) => showToast(TOAST_OF[outcome], 'short'),
  };
  createEmitter().emit(CHAT_HANDLER_EVENTS.RESET_CHAT, payload);
}
