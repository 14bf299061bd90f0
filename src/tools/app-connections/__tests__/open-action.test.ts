/*
 * Checks that `openChatAction` sends each kind of chat action to the right launcher, and turns
 * failures into false plus a logged warning. The activity and link modules record what was started
 * or opened, and the tests compare those whole lists. A failure can be queued in either module
 * before the call that should meet it.
 */
import { failNextActivityStart, resetActivities, startedActivities } from '@/platform/activity-launcher';
import { failNextLinkOpen, openedLinks, resetLinks } from '@/platform/linking';

import { calendarInsertRequest } from '../calendar-insert';
import type { CalendarEvent } from '../chat-action';
import { openChatAction } from '../open-action';

/**
 * Shared by the calendar tests. The end is 5,400,000 ms after the begin, a 90-minute event.
 */
const event: CalendarEvent = {
  beginTime: 1740992400000,
  endTime: 1740997800000,
  title: 'Dentist',
  eventLocation: '',
  description: 'Bring forms',
  allDay: false,
};

describe('opening chat actions', () => {
  // The records outlive a single test, and the exact list checks would otherwise count launches
  // from an earlier one.
  beforeEach(() => {
    resetActivities();
    resetLinks();
  });

  it("opens a calendar event in any calendar app's new-event screen, times in milliseconds", async () => {
    await expect(openChatAction({ type: 'calendar_event_creation', action: event })).resolves.toBe(true);
    expect(startedActivities()).toEqual([
      {
        action: 'android.intent.action.INSERT',
        data: 'content://com.android.calendar/events',
        type: 'vnd.android.cursor.item/event',
        extra: {
          beginTime: 1740992400000,
          endTime: 1740997800000,
          title: 'Dentist',
          description: 'Bring forms',
          eventLocation: '',
          allDay: false,
        },
      },
    ]);
    // A calendar event must go through the activity launcher alone, never also as a link.
    expect(openedLinks()).toEqual([]);
  });

  // Each row is an array holding one action, which becomes the test's single argument; `%j` prints
  // it in the test name. `as const` keeps `type` a literal, so the rows fit the `ChatAction`
  // union.
  it.each([
    [{ type: 'email', action: { title: 'Open Draft Email', link: 'mailto:?subject=Hi&body=x' } }],
    [{ type: 'sms', action: { title: 'Open Draft Text', link: 'sms:Mom?body=Running%20late' } }],
  ] as const)('opens the draft link of %j', async (action) => {
    await openChatAction(action);
    expect(openedLinks()).toEqual([action.action.link]);
    expect(startedActivities()).toEqual([]);
  });

  it('reports a failed launch and a link of a kind the app never opens', async () => {
    // Keeps the expected warnings out of the test output and records their arguments for the check
    // below, which drops the first one and joins the message with its cause.
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    failNextActivityStart(new Error('No activity found'));
    failNextLinkOpen(new Error('No app for mailto'));
    await expect(openChatAction({ type: 'calendar_event_creation', action: event })).resolves.toBe(false);
    await expect(
      openChatAction({ type: 'email', action: { title: 'Open Draft Email', link: 'mailto:x' } }),
    ).resolves.toBe(false);
    // No failure is queued for this call: the email draft used up the link failure, so the refusal
    // comes from the link's own scheme.
    await expect(
      openChatAction({ type: 'sms', action: { title: 'Open Draft Text', link: 'javascript:alert(1)' } }),
    ).resolves.toBe(false);
    expect(startedActivities()).toEqual([]);
    expect(openedLinks()).toEqual([]);
    // Each failure is logged with its cause.
    expect(warned.mock.calls.map((call) => call.slice(1).join(' '))).toEqual([
      'Could not open the calendar_event_creation action: No activity found',
      'Could not open the email action: No app for mailto',
      'Could not open the sms action: Refusing to open a link of this kind: javascript:alert(1)',
    ]);
    warned.mockRestore();
  });

  // The spread makes a copy, leaving the shared event with `allDay` false.
  it('carries an all-day flag into the request', () => {
    expect(calendarInsertRequest({ ...event, allDay: true }).extra).toMatchObject({ allDay: true });
  });
});
