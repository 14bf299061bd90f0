/*
 * Drives the scripted device calendar through its permission states and its range query. Each test
 * sets the permission first, because a read without it is rejected. Events, permission and the
 * request count are shared between tests, so the calendar is reset after each one.
 */
import {
  addCalendarEvents,
  calendarPermissionRequests,
  deviceCalendar,
  resetCalendar,
  setCalendarPermission,
} from '../calendar';

describe('Node device calendar', () => {
  afterEach(resetCalendar);

  const standup = {
    title: 'Standup',
    startDate: '2025-03-05T14:00:00.000Z',
    endDate: '2025-03-05T14:15:00.000Z',
    allDay: false,
  };
  const review = {
    title: 'Review',
    startDate: '2025-03-05T20:00:00.000Z',
    allDay: false,
    location: 'Room 4',
    attendees: [{ email: 'ann@example.com', name: 'Ann' }],
  };
  // Starts a day before the queried range and ends 1 ms after it, so only an overlap check finds
  // it; comparing start times alone would miss it.
  const offsite = {
    title: 'Offsite',
    startDate: '2025-03-04T05:00:00.000Z',
    endDate: '2025-03-06T05:00:00.000Z',
    allDay: true,
  };
  const later = { title: 'Later', startDate: '2025-03-12T14:00:00.000Z', allDay: false };

  it('gives the events overlapping a range, by start, once permission is granted', async () => {
    setCalendarPermission('granted');
    // Added out of start order, so the expected list also proves the sorting.
    addCalendarEvents(review, later, standup, offsite);
    await expect(deviceCalendar.eventsBetween('2025-03-05T05:00:00.000Z', '2025-03-06T04:59:59.999Z')).resolves.toEqual(
      [offsite, standup, review],
    );
    await expect(deviceCalendar.eventsBetween('2025-03-07T00:00:00.000Z', '2025-03-08T00:00:00.000Z')).resolves.toEqual(
      [],
    );
  });

  // Columns: the status before the request, whether the user grants it, and the expected answer.
  it.each([
    ['undetermined', true, true],
    ['denied', true, true],
    ['restricted', false, false],
    ['denied', false, false],
  ] as const)('from %s, a request that the user %s answers grants: %s', async (status, grantOnRequest, granted) => {
    setCalendarPermission(status, { grantOnRequest });
    await expect(deviceCalendar.getPermissionStatus()).resolves.toBe(status);
    await expect(deviceCalendar.requestReadPermission()).resolves.toBe(granted);
    // A refused request leaves the earlier status in place, so "restricted" does not turn into
    // "denied".
    await expect(deviceCalendar.getPermissionStatus()).resolves.toBe(granted ? 'granted' : status);
    expect(calendarPermissionRequests()).toBe(1);
  });

  it('refuses to read without permission and rejects events with bad instants', async () => {
    setCalendarPermission('denied', { grantOnRequest: false });
    await expect(deviceCalendar.eventsBetween('2025-03-05T00:00:00Z', '2025-03-06T00:00:00Z')).rejects.toThrow(
      /permission/,
    );
    // Bad instants throw at once instead of rejecting a promise, hence the wrapping function.
    expect(() => addCalendarEvents({ title: 'x', startDate: 'soon', allDay: false })).toThrow(/ISO 8601/);
  });
});
