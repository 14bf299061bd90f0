import { buildEmailLink, buildSmsLink } from './links';
import {
  EMAIL_ACTION_TITLE,
  SMS_ACTION_TITLE,
  type CalendarEventChatAction,
  type EmailChatAction,
  type SmsChatAction,
} from './chat-action';

/** A tool call's arguments once parsed (`parseToolArguments` of the tools). */
export type ParsedArguments = Readonly<Record<string, unknown>>;

/** A text argument; anything but a non-empty text counts as missing. */
function text(args: ParsedArguments, key: string): string | undefined {
  const value = args[key];
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

export function emailDraftAction(args: ParsedArguments): EmailChatAction | null {
  const subject = text(args, 'subject');
  const body = text(args, 'body');
  if (subject === undefined || body === undefined) return null;
  return {
    type: 'email',
    action: { title: EMAIL_ACTION_TITLE, link: buildEmailLink({ to: text(args, 'to'), subject, body }) },
  };
}

export function textDraftAction(args: ParsedArguments): SmsChatAction | null {
  const body = text(args, 'body');
  if (body === undefined) return null;
  return {
    type: 'sms',
    action: { title: SMS_ACTION_TITLE, link: buildSmsLink({ recipient: text(args, 'recipient'), body }) },
  };
}

/** The largest distance from the epoch that a JavaScript date can hold. */
const MAX_EPOCH_MS = 8.64e15;

/** Milliseconds since the epoch from a number or a text of digits; null when it does not parse to a valid date. */
export function parseEpochMillis(value: unknown): number | null {
  let millis: number;
  if (typeof value === 'number') millis = value;
  else if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) millis = Number(value);
  else return null;
  return Number.isFinite(millis) && Math.abs(millis) <= MAX_EPOCH_MS ? millis : null;
}

export type CalendarEventArguments =
  { ok: true; action: CalendarEventChatAction } | { ok: false; reason: 'missing' | 'invalid-time' };

/**
 * The event of a `create_calendar_event` call. Every text argument must be
 * given and not empty, location and description too: the function requires
 * them all, and an event missing any is refused rather than made incomplete.
 * Begin and end must be real instants, so no invalid date ever reaches the calendar.
 */
export function calendarEventArguments(args: ParsedArguments): CalendarEventArguments {
  const title = text(args, 'title');
  const eventLocation = text(args, 'eventLocation');
  const description = text(args, 'description');
  const begin = args.beginTime;
  const end = args.endTime;
  const given = (value: unknown) => value !== undefined && value !== null && value !== '';
  if (title === undefined || eventLocation === undefined || description === undefined) {
    return { ok: false, reason: 'missing' };
  }
  if (!given(begin) || !given(end)) return { ok: false, reason: 'missing' };
  const beginTime = parseEpochMillis(begin);
  const endTime = parseEpochMillis(end);
  if (beginTime === null || endTime === null) return { ok: false, reason: 'invalid-time' };
  const allDay = args.allDay === true || args.allDay === 'true';
  return {
    ok: true,
    action: {
      type: 'calendar_event_creation',
      action: { beginTime, endTime, title, eventLocation, description, allDay },
    },
  };
}
