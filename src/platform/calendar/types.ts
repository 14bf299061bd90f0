export type CalendarPermissionStatus = 'granted' | 'denied' | 'restricted' | 'undetermined';

export interface CalendarAttendee {
  email: string;
  name?: string;
}

/** One event as the calendar tools read it. Instants are ISO 8601 texts. */
export interface CalendarEventRecord {
  title: string;
  startDate: string;
  endDate?: string;
  location?: string;
  allDay: boolean;
  attendees?: CalendarAttendee[];
  description?: string;
}

/** The phone's calendar, read-only. */
export interface DeviceCalendar {
  getPermissionStatus(): Promise<CalendarPermissionStatus>;
  /** Asks the user for read access; true when it was granted. */
  requestReadPermission(): Promise<boolean>;
  /** The events of every calendar that overlap the range from `startDate` to `endDate` (ISO 8601), by start. */
  eventsBetween(startDate: string, endDate: string): Promise<CalendarEventRecord[]>;
}
