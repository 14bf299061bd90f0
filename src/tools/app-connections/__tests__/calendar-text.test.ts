/*
 * Fixes the exact wording the model receives about calendar events, from a single description up
 * to the whole answer. The cases vary one 90-minute meeting, so each expected sentence shows the
 * effect of the changed fields. Description cleaning is tested on its own first, since the event
 * sentence appends its result and the calendar answer joins those sentences.
 */
import type { CalendarEventRecord } from '@/platform/calendar/types';

import { describeCalendar, describeEvent, formatEventDescription } from '../calendar-text';

// Jest runs in America/New_York: 14:00Z on 3 March 2025 is 9:00 on Monday.
const meeting: CalendarEventRecord = {
  title: 'Planning',
  startDate: '2025-03-03T14:00:00.000Z',
  endDate: '2025-03-03T15:30:00.000Z',
  allDay: false,
};

describe('calendar answer texts', () => {
  // The boolean is the specificDate option, which puts the weekday and date in front. A missing
  // end is worded as one hour, and an all-day event gets no duration even though its record still
  // has start and end times.
  it.each<[string, CalendarEventRecord, boolean, string]>([
    ['a timed event without location', meeting, false, 'Planning online for 1 hours and 30 minutes.'],
    ['a short event', { ...meeting, endDate: '2025-03-03T14:45:00.000Z' }, false, 'Planning online for 45 minutes.'],
    [
      'an event without an end',
      { ...meeting, endDate: undefined },
      false,
      'Planning online for 1 hours and 0 minutes.',
    ],
    [
      'an all-day event',
      { ...meeting, allDay: true, location: 'Office' },
      false,
      'Planning at Office that will go on for the whole day.',
    ],
    [
      'attendees and a description',
      {
        ...meeting,
        location: 'Room 4',
        attendees: [{ email: 'ann@example.com', name: 'Ann' }, { email: 'bo@example.com' }],
        description: 'Bring numbers',
      },
      false,
      'Planning at Room 4 for 1 hours and 30 minutes. The attendees are Ann (ann@example.com), bo@example.com. Event Description: Bring numbers.',
    ],
    ['a specific date', meeting, true, 'On Monday at March 3 you have Planning online for 1 hours and 30 minutes.'],
  ])('%s', (_, event, specificDate, text) => {
    expect(describeEvent(event, { specificDate })).toBe(text);
  });

  // Text is cut at the first invitation phrase and then trimmed. When a Zoom phrase opens the
  // description nothing remains, so the label is dropped too. The "Need to make changes" phrase
  // cuts only if some text precedes it, so on its own it stays whole. In the Teams row one
  // underscore is removed, leaving the expected rule one character shorter than the input.
  it.each([
    [undefined, ''],
    ['', ''],
    ['Planning notes Join Zoom Meeting ID 123', 'Event Description: Planning notes.'],
    ['Agenda\nJoin Zoom Meeting\nhttps://zoom.us/j/1 join  zoom\nmeeting again', 'Event Description: Agenda.'],
    ['Join Zoom Meeting https://zoom.us/j/1', ''],
    ['Sync up\n________________\nMicrosoft Teams Need help? Join', 'Event Description: Sync up\n_______________.'],
    ['Review Need to make changes to this event? Go to calendar', 'Event Description: Review.'],
    [
      'Need to make changes to this event? Go to calendar',
      'Event Description: Need to make changes to this event? Go to calendar.',
    ],
    ['Standup This is a Google Meet web   conference. Join', 'Event Description: Standup.'],
    ['Zoom call later', 'Event Description: Zoom call later.'],
  ])('description %j', (description, part) => {
    expect(formatEventDescription(description)).toBe(part);
  });

  it('heads the answer with the count and separates events by rules', () => {
    const other = { ...meeting, title: 'Lunch', location: 'Cafe' };
    // The rule stands only between events: none follows the last one.
    expect(describeCalendar([meeting, other], 'today', false)).toBe(
      'You have 2 events in your calendar for today:\n\n' +
        'Planning online for 1 hours and 30 minutes.\n---\nLunch at Cafe for 1 hours and 30 minutes.',
    );
    // An empty list still yields the heading with its two line breaks, because joining no events
    // adds nothing.
    expect(describeCalendar([], 'this week', false)).toBe('You have 0 events in your calendar for this week:\n\n');
  });
});
