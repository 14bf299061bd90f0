import type { ChatAction } from '@/llm/stream-events';

// The action records belong to the stream vocabulary; the tools use them from there.
export type {
  CalendarEvent,
  CalendarEventChatAction,
  ChatAction,
  EmailChatAction,
  LinkAction,
  SmsChatAction,
} from '@/llm/stream-events';

export const EMAIL_ACTION_TITLE = 'Open Draft Email';
export const SMS_ACTION_TITLE = 'Open Draft Text';

/** The pill's label: the link's title, or the event's title for a calendar event. */
export function chatActionLabel(action: ChatAction): string {
  return action.action.title;
}
