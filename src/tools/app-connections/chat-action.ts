/** One action of a reply, shown as a pill that the user opens in the phone's own apps. */
export type ChatAction = EmailChatAction | SmsChatAction | CalendarEventChatAction;

export interface LinkAction {
  title: string;
  /** A mailto or sms link. */
  link: string;
}

export interface EmailChatAction {
  type: 'email';
  action: LinkAction & { title: 'Open Draft Email' };
}

export interface SmsChatAction {
  type: 'sms';
  action: LinkAction & { title: 'Open Draft Text' };
}

export interface CalendarEvent {
  /** Milliseconds since the epoch. */
  beginTime: number;
  /** Milliseconds since the epoch. */
  endTime: number;
  title: string;
  eventLocation: string;
  description: string;
  allDay: boolean;
}

export interface CalendarEventChatAction {
  type: 'calendar_event_creation';
  action: CalendarEvent;
}

export const EMAIL_ACTION_TITLE = 'Open Draft Email';
export const SMS_ACTION_TITLE = 'Open Draft Text';

/** The pill's label: the link's title, or the event's title for a calendar event. */
export function chatActionLabel(action: ChatAction): string {
  return action.action.title;
}
