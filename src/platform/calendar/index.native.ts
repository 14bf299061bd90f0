/*
 * Reads events from the phone's calendars through expo-calendar and turns them into plain records.
 * Listing a range covers the calendars found, converts the events side by side, each with its own
 * guest query, and sorts by start at the end. Empty or absent optional fields are left off the
 * record rather than set.
 */
import { getCalendarPermissions, getCalendars, listEvents, requestCalendarPermissions } from 'expo-calendar';

import type { CalendarAttendee, CalendarEventRecord, DeviceCalendar } from './types';

type ListedEvent = Awaited<ReturnType<typeof listEvents>>[number];

/**
 * Gives UTC text for either form of input; an invalid date throws a RangeError.
 */
const iso = (value: string | Date): string => new Date(value).toISOString();
const present = (text: string | null | undefined): string | undefined => (text ? text : undefined);

async function attendeesOf(event: ListedEvent): Promise<CalendarAttendee[] | undefined> {
  try {
    const attendees = await event.getAttendees();
    // Guests without an email are dropped; if that leaves nobody, the result is undefined, not an
    // empty list.
    const listed = attendees
      .filter((attendee) => attendee.email)
      .map((attendee) => (attendee.name ? { email: attendee.email, name: attendee.name } : { email: attendee.email }));
    return listed.length > 0 ? listed : undefined;
  } catch {
    // An event whose guest list cannot be read is still worth telling about.
    return undefined;
  }
}

async function toRecord(event: ListedEvent): Promise<CalendarEventRecord> {
  const record: CalendarEventRecord = { title: event.title, startDate: iso(event.startDate), allDay: event.allDay };
  if (event.endDate) record.endDate = iso(event.endDate);
  const location = present(event.location);
  if (location) record.location = location;
  const description = present(event.notes);
  if (description) record.description = description;
  const attendees = await attendeesOf(event);
  if (attendees) record.attendees = attendees;
  return record;
}

export const deviceCalendar: DeviceCalendar = {
  async getPermissionStatus() {
    return (await getCalendarPermissions()).status;
  },
  async requestReadPermission() {
    return (await requestCalendarPermissions()).granted;
  },
  async eventsBetween(startDate, endDate) {
    const calendars = await getCalendars();
    // Returns before listEvents would be called with no calendars.
    if (calendars.length === 0) return [];
    const events = await listEvents(calendars, new Date(startDate), new Date(endDate));
    const records = await Promise.all(events.map(toRecord));
    return records.sort((a, b) => Date.parse(a.startDate) - Date.parse(b.startDate));
  },
};
