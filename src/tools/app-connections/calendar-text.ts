import type { CalendarEventRecord } from '@/platform/calendar/types';

import { durationPhrase, weekdayAndDate } from './dates';

/** A phrase in any letter case and with any white space between its words. */
function loosePhrase(phrase: string): RegExp {
  const words = phrase.split(' ').map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(words.join('\\s+'), 'i');
}

const ZOOM = loosePhrase('join zoom meeting');
const TEAMS = loosePhrase('microsoft teams need help?');
const BOILERPLATE = [
  loosePhrase('need to make changes to this event?'),
  loosePhrase('this is a google meet web conference.'),
];

const before = (text: string, pattern: RegExp): string => {
  const match = pattern.exec(text);
  return match ? text.slice(0, match.index) : text;
};

/**
 * The description part of one event's text, without the joining instructions
 * that meeting services append to invitations.
 */
export function formatEventDescription(description: string | null | undefined): string {
  if (!description) return '';
  let text = description;
  if (text.includes('Join Zoom Meeting')) text = before(text, ZOOM).trim();
  if (text.includes('Microsoft Teams Need help?')) text = before(text, TEAMS).replace('_', '').trim();
  for (const phrase of BOILERPLATE) {
    const match = phrase.exec(text);
    if (match && text.slice(0, match.index).trim() !== '') text = text.slice(0, match.index).trim();
  }
  return text === '' ? '' : `Event Description: ${text}.`;
}

/** One event as a sentence for the model; `specificDate` starts it with the day it falls on. */
export function describeEvent(event: CalendarEventRecord, options: { specificDate: boolean }): string {
  const start = new Date(event.startDate);
  let text = '';
  if (options.specificDate) {
    // All-day events sit on UTC midnights (see allDayEventDates).
    const { weekday, date } = weekdayAndDate(start, 'en-US', event.allDay ? 'UTC' : undefined);
    text += `On ${weekday} at ${date} you have `;
  }
  text += event.title;
  text += event.location ? ` at ${event.location}` : ' online';
  text += event.allDay
    ? ' that will go on for the whole day'
    : durationPhrase(start, event.endDate ? new Date(event.endDate) : null);
  text += '.';
  if (event.attendees && event.attendees.length > 0) {
    const list = event.attendees.map((a) => (a.name ? `${a.name} (${a.email})` : a.email)).join(', ');
    text += ` The attendees are ${list}.`;
  }
  const description = formatEventDescription(event.description);
  if (description !== '') text += ` ${description}`;
  return text;
}

/** The whole answer: a heading with the count, then one text per event, separated by rules. */
export function describeCalendar(events: readonly CalendarEventRecord[], label: string, specificDate: boolean): string {
  const heading = `You have ${events.length} events in your calendar for ${label}:\n\n`;
  return heading + events.map((event) => describeEvent(event, { specificDate })).join('\n---\n');
}
