import { createEmitter } from '@/core/events/bus';
import { showToast } from '@/core/toast';

import { CHAT_HANDLER_EVENTS, type ResetChatPayload } from '../chat-handler/events';

export const RESET_DONE_TEXT = 'Chats history cleared';
export const RESET_FAILED_TEXT = 'Could not clear the chats history';

/**
 * Asks the chat screen's handler to delete the thread's history and tells the
 * user how it went once it has: a reset that failed at the instance or in
 * storage is not reported as done.
 */
export function requestChatReset(): void {
  const payload: ResetChatPayload = {
    onSettled: (cleared) => showToast(cleared ? RESET_DONE_TEXT : RESET_FAILED_TEXT, 'short'),
  };
  createEmitter().emit(CHAT_HANDLER_EVENTS.RESET_CHAT, payload);
}
