import type { CalendarEventRecord, CalendarPermissionStatus, DeviceCalendar } from './types';

let status: CalendarPermissionStatus = 'undetermined';
let grantOnRequest = true;
let events: CalendarEventRecord[] = [];
let permissionRequests = 0;

const instant = (iso: string): number => {
  const time = new Date(iso).getTime();
  if (Number.isNaN(time)) throw new Error(`Not an ISO 8601 instant: ${iso}`);
  return time;
};

/**
 * Node has no calendar: a test fills it with events and sets its permission.
 * Reading without permission fails, as the phone's calendar does.
 */
export const deviceCalendar: DeviceCalendar = {
  async getPermissionStatus() {
    return status;
  },
  async requestReadPermission() {
    permissionRequests += 1;
    if (status !== 'granted' && grantOnRequest) status = 'granted';
    return status === 'granted';
  },
  async eventsBetween(startDate, endDate) {
    if (status !== 'granted') throw new Error('Calendar permission not granted');
    const [from, to] = [instant(startDate), instant(endDate)];
    return events
      .filter((event) => {
        const start = instant(event.startDate);
        const end = event.endDate === undefined ? start : instant(event.endDate);
        return start <= to && end >= from;
      })
      .sort((a, b) => instant(a.startDate) - instant(b.startDate))
      .map((event) => structuredClone(event));
  },
};

/** The permission as it stands, and whether a request would grant it (as the user tapping "Allow"). */
export function setCalendarPermission(
  next: CalendarPermissionStatus,
  options: { grantOnRequest?: boolean } = {},
): void {
  status = next;
  grantOnRequest = options.grantOnRequest ?? true;
}

export function addCalendarEvents(...added: CalendarEventRecord[]): void {
  for (const event of added) {
    instant(event.startDate);
    if (event.endDate !== undefined) instant(event.endDate);
    events.push(structuredClone(event));
  }
}

/** How often the app asked for permission. */
export function calendarPermissionRequests(): number {
  return permissionRequests;
}

export function resetCalendar(): void {
  status = 'undetermined';
  grantOnRequest = true;
  events = [];
  permissionRequests = 0;
}
