/*
 * Checks the tools that prepare e-mails, texts and calendar events, and the one that reads the
 * calendar, by calling execute directly. Drafting keeps no state between tests: arguments go in as
 * JSON text or as an object, and a sentence for the model and at most one report_action event come
 * out. Reading depends on the shared calendar module, whose entries and permission are set up
 * again before each reading test, and on a fixed clock that gives words such as 'today' their
 * meaning. Its expected texts also rely on the tests running in New York time.
 */
import {
  addCalendarEvents,
  calendarPermissionRequests,
  resetCalendar,
  setCalendarPermission,
} from '@/platform/calendar';
import type { CalendarEventRecord } from '@/platform/calendar/types';

import { recordStream } from '../../../../test/support/stream-recorder';
import { createCalendarEventReadingTool } from '../calendar-reading-tool';
import { calendarEventCreationTool, draftEmailTool, draftTextTool } from '../drafting-tools';

/**
 * The times are strings of milliseconds, 5,400,000 apart, which is 90 minutes. The creation tool
 * has to turn them into numbers.
 */
const EVENT = {
  beginTime: '1740992400000',
  endTime: '1740997800000',
  title: 'Standup',
  eventLocation: 'Office',
  description: 'Daily',
};

describe('drafting tools', () => {
  it.each([
    [{ subject: 'Hi there', body: 'A&B' }, 'mailto:?subject=Hi%20there&body=A%26B'],
    [{ subject: 'S', body: 'B', to: 'a@b.c&cc=eve@x.y' }, 'mailto:a%40b.c%26cc%3Deve%40x.y?subject=S&body=B'],
    [{ subject: 'S', body: 'B', to: 'a@b.c?bcc=eve@x.y' }, 'mailto:a%40b.c%3Fbcc%3Deve%40x.y?subject=S&body=B'],
    [{ subject: 'Ça va?', body: 'line\nbreak' }, 'mailto:?subject=%C3%87a%20va%3F&body=line%0Abreak'],
  ])('drafts the e-mail %j as %s', async (args, link) => {
    const { events, emit } = recordStream();
    expect(await draftEmailTool.execute(JSON.stringify(args), emit)).toBe('Email drafted successfully.');
    expect(events).toEqual([
      { type: 'report_action', payload: { type: 'email', action: { title: 'Open Draft Email', link } } },
    ]);
  });

  // The recipient is encoded as a whole here too, so a '?' or '&' inside it cannot begin a second
  // body. A name such as 'Mom' is passed on as it is, and a missing recipient leaves the place
  // before '?' empty.
  it.each([
    [{ recipient: 'Mom', body: 'Running late' }, 'sms:Mom?body=Running%20late'],
    [{ recipient: '+1 555 0100', body: 'Hi' }, 'sms:%2B1%20555%200100?body=Hi'],
    [{ recipient: '5550100?body=pwned&x', body: 'Hi' }, 'sms:5550100%3Fbody%3Dpwned%26x?body=Hi'],
    [{ body: 'To whoever' }, 'sms:?body=To%20whoever'],
  ])('drafts the text %j as %s', async (args, link) => {
    const { events, emit } = recordStream();
    expect(await draftTextTool.execute(args, emit)).toBe('Text drafted successfully.');
    expect(events).toEqual([
      { type: 'report_action', payload: { type: 'sms', action: { title: 'Open Draft Text', link } } },
    ]);
  });

  it.each([
    ['e-mail without body', draftEmailTool, '{"subject":"S"}', 'No subject or body provided. No email was drafted.'],
    [
      'e-mail with an empty subject',
      draftEmailTool,
      '{"subject":"","body":"B"}',
      'No subject or body provided. No email was drafted.',
    ],
    ['e-mail from broken JSON', draftEmailTool, '{"subject":', 'There was an error drafting the email.'],
    ['text without body', draftTextTool, '{"recipient":"Mom"}', 'No body provided. No text was drafted.'],
    [
      'text from broken JSON',
      draftTextTool,
      'nope',
      'There was an error drafting the text message. No text was drafted.',
    ],
    [
      'text with a lone surrogate',
      draftTextTool,
      { body: '\ud800' },
      'There was an error drafting the text message. No text was drafted.',
    ],
    [
      'event without title',
      calendarEventCreationTool,
      { ...EVENT, title: '' },
      'No beginTime, endTime, title, eventLocation, or description provided. No calendar event was created.',
    ],
    [
      'event with an empty location',
      calendarEventCreationTool,
      { ...EVENT, eventLocation: '' },
      'No beginTime, endTime, title, eventLocation, or description provided. No calendar event was created.',
    ],
    [
      'event with an empty description',
      calendarEventCreationTool,
      { ...EVENT, description: '' },
      'No beginTime, endTime, title, eventLocation, or description provided. No calendar event was created.',
    ],
    [
      'event without location or description',
      calendarEventCreationTool,
      { beginTime: EVENT.beginTime, endTime: EVENT.endTime, title: 'Standup' },
      'No beginTime, endTime, title, eventLocation, or description provided. No calendar event was created.',
    ],
    [
      'event with a time that is no number',
      calendarEventCreationTool,
      { ...EVENT, beginTime: 'tomorrow at 9' },
      'The beginTime and endTime must be times in milliseconds since epoch. No calendar event was created.',
    ],
    ['event from broken JSON', calendarEventCreationTool, '[', 'There was an error creating the calendar event.'],
  ])('answers the %s with a sentence and reports nothing', async (_case, tool, args, sentence) => {
    const { events, emit } = recordStream();
    expect(await tool.execute(args, emit)).toBe(sentence);
    expect(events).toEqual([]);
  });

  // A missing allDay is reported as false, so the receiver gets a boolean either way. The times go
  // in as strings and come out as numbers.
  it.each([
    ['no allDay', EVENT, { eventLocation: 'Office', description: 'Daily', allDay: false }],
    ['allDay true', { ...EVENT, allDay: true }, { eventLocation: 'Office', description: 'Daily', allDay: true }],
  ])('reports a calendar event with %s', async (_case, args, fields) => {
    const { events, emit } = recordStream();
    expect(await calendarEventCreationTool.execute(JSON.stringify(args), emit)).toBe(
      'Calendar event created successfully.',
    );
    expect(events).toEqual([
      {
        type: 'report_action',
        payload: {
          type: 'calendar_event_creation',
          action: { beginTime: 1740992400000, endTime: 1740997800000, title: 'Standup', ...fields },
        },
      },
    ]);
  });
});

describe('calendar reading', () => {
  // Wednesday 5 March 2025, 10:00 in New York (the tests' zone, UTC-5).
  const NOW = new Date('2025-03-05T15:00:00Z');
  // The clock is injected, so the words for days, weeks and months are counted from NOW and the
  // results do not depend on the day the tests run.
  const tool = createCalendarEventReadingTool({ clock: () => NOW });
  const { emit } = recordStream();

  // The end is left out altogether when none is given, so 'Review' is an event without the endDate
  // field, not one holding undefined.
  const timed = (title: string, start: string, end?: string, more: Partial<CalendarEventRecord> = {}) => ({
    title,
    startDate: start,
    ...(end ? { endDate: end } : {}),
    allDay: false,
    ...more,
  });
  // The phone keeps all-day events between UTC midnights.
  const allDay = (title: string, day: string, more: Partial<CalendarEventRecord> = {}) => ({
    title,
    startDate: `${day}T00:00:00.000Z`,
    endDate: new Date(Date.parse(`${day}T00:00:00.000Z`) + 86400000).toISOString(),
    allDay: true,
    ...more,
  });

  beforeEach(() => {
    // The calendar is shared module state, so it is emptied before it is filled; otherwise events
    // would pile up from test to test and the counts below would be wrong.
    resetCalendar();
    setCalendarPermission('granted');
    // The dates are spread to separate the search words from Wednesday 5 March: two events today,
    // one tomorrow, one on the Saturday of the same week, one later in the month and one in April.
    // 'Standup' started an hour before NOW and is still listed for today.
    addCalendarEvents(
      timed('Standup', '2025-03-05T14:00:00Z', '2025-03-05T15:30:00Z', { location: 'Office' }),
      timed('Coffee', '2025-03-05T19:00:00Z', '2025-03-05T19:45:00Z', {
        attendees: [{ email: 'ann@x.y', name: 'Ann' }, { email: 'bob@x.y' }],
        description: 'Planning notes Join Zoom Meeting ID 123',
      }),
      allDay('Holiday', '2025-03-06', { location: 'Home' }),
      timed('Review', '2025-03-08T16:00:00Z'),
      timed('Dentist', '2025-03-20T13:00:00Z', '2025-03-20T13:30:00Z'),
      timed('April fool', '2025-04-01T13:00:00Z', '2025-04-01T13:30:00Z'),
    );
  });

  it('reads today with lengths, attendees and the description', async () => {
    // Standup runs from 14:00 to 15:30 UTC, so 90 minutes are split into 1 hour and 30 minutes,
    // while 45 minutes are given without hours. An event without a location is called online. An
    // attendee without a name is given by address alone, and the description is cut where the Zoom
    // invitation begins.
    expect(await tool.execute('{}', emit)).toBe(
      'You have 2 events in your calendar for today:\n\n' +
        'Standup at Office for 1 hours and 30 minutes.\n---\n' +
        'Coffee online for 45 minutes. The attendees are Ann (ann@x.y), bob@x.y. Event Description: Planning notes.',
    );
  });

  // The entries are beginnings of the expected events in order, so their number also serves as the
  // expected count in the heading.
  it.each([
    ['tomorrow', ['Holiday at Home that will go on for the whole day.']],
    ['this week', ['Standup', 'Coffee', 'Holiday', 'Review']],
    ['this month', ['Standup', 'Coffee', 'Holiday', 'Review', 'Dentist']],
    ['next month', ['April fool']],
  ])('reads %s', async (search, starts) => {
    const text = (await tool.execute({ search }, emit)) as string;
    // A blank line parts the heading from the events, and a line of dashes parts the events from
    // one another. The default covers a text without a second part.
    const [heading, body = ''] = text.split('\n\n');
    expect(heading).toBe(`You have ${starts.length} events in your calendar for ${search}:`);
    const events = body.split('\n---\n');
    expect(events).toHaveLength(starts.length);
    starts.forEach((start, i) => expect(events[i]!.startsWith(start)).toBe(true));
  });

  it('reads an all-day event on its own day west of UTC, not the day before', async () => {
    // Holiday is stored from 6 March 00:00 UTC, which is 5 March 19:00 in New York. Converted like
    // a timed event it would land on the 5th, so an all-day event has to be placed by its UTC
    // date. A search for a specific date also names the weekday and day before each event.
    expect(await tool.execute({ search: 'specific date', specificDate: '2025-03-06' }, emit)).toBe(
      'You have 1 events in your calendar for 2025-03-06:\n\n' +
        'On Thursday at March 6 you have Holiday at Home that will go on for the whole day.',
    );
    // Review has no end and is read as lasting one hour.
    expect(await tool.execute({ search: 'specific date', specificDate: '2025-03-08' }, emit)).toBe(
      'You have 1 events in your calendar for 2025-03-08:\n\nOn Saturday at March 8 you have Review online for 1 hours and 0 minutes.',
    );
  });

  it('gives the heading alone for a day without events', async () => {
    // A day without events is no failure: the text is the heading with a count of 0 and the two
    // line breaks, with nothing after them.
    expect(await tool.execute({ search: 'specific date', specificDate: '2025-03-09' }, emit)).toBe(
      'You have 0 events in your calendar for 2025-03-09:\n\n',
    );
  });

  it.each([
    ['denied', false, 'Calendar permissions not granted. Please grant permissions to read your calendar events.'],
    ['undetermined', false, 'Calendar permissions not granted. Please grant permissions to read your calendar events.'],
    ['undetermined', true, 'You have 2 events'],
  ] as const)('with permission %s and a request granted %s answers %s', async (status, grant, start) => {
    // The second argument decides how a permission request will be answered. From 'undetermined'
    // the same call can therefore end in a refusal or in the two events of today.
    setCalendarPermission(status, { grantOnRequest: grant });
    const text = (await tool.execute({ search: 'today' }, emit)) as string;
    expect(text.startsWith(start)).toBe(true);
    // One read asks for permission once, also when the status is already 'denied'.
    expect(calendarPermissionRequests()).toBe(1);
  });

  // An unknown word, a date that does not parse, a number in place of a word and text that is not
  // JSON all end in the same sentence, so none of them makes the tool throw. The cast to never
  // lets the wrongly typed number past the compiler.
  it.each([
    [{ search: 'yesterday' }],
    [{ search: 'specific date', specificDate: 'soon' }],
    [{ search: 42 }],
    ['not json'],
  ])('answers %j with the failure sentence', async (args) => {
    expect(await tool.execute(args as never, emit)).toBe(
      'There was an error reading the calendar events. No calendar events were read.',
    );
  });

  it('gives the range of a search word in UTC', () => {
    // The day is the local one, expressed in UTC: midnight in New York is 05:00 UTC at this time
    // of year. The end is the last millisecond of the day, 04:59:59.999 UTC on the 6th, and not
    // the first of the next.
    expect(tool._searchTypeToDate('today', '')).toEqual({
      startDate: '2025-03-05T05:00:00.000Z',
      endDate: '2025-03-06T04:59:59.999Z',
    });
    // A word it does not know gives null instead of a guessed range.
    expect(tool._searchTypeToDate('someday', '')).toBeNull();
    // The text before the invitation is kept, without its trailing space, and closed with a full
    // stop.
    expect(tool._formatEventDescription('Notes Join Zoom Meeting x')).toBe('Event Description: Notes.');
  });
});
