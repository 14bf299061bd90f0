/*
 * Lets the model read the device calendar and answers with plain text. A call parses its
 * arguments, fills in defaults, resolves a date range, obtains permission, then fetches, filters
 * and describes the events. Problems along the way come back as one of the fixed answer texts
 * rather than as an exception. The calendar and clock can be passed in, which lets callers run it
 * without a device or the real time.
 */
import { createLogger } from '@/core/log';
import { deviceCalendar } from '@/platform/calendar';
import type { DeviceCalendar } from '@/platform/calendar/types';

import { parseToolArguments } from '../arguments';
import type { ConfigurableTool } from '../types';
import { describeCalendar, formatEventDescription } from './calendar-text';
import {
  allDayEventInRange,
  CALENDAR_SEARCHES,
  localIsoDate,
  searchTypeToDate,
  systemClock,
  type Clock,
  type DateRange,
} from './dates';

const log = createLogger('AppConnections', 'magenta');

export const CALENDAR_PERMISSION_REFUSED =
  'Calendar permissions not granted. Please grant permissions to read your calendar events.';
/**
 * Used when the calendar returns something other than a list. An empty list is instead described
 * as 0 events.
 */
export const CALENDAR_NO_LIST = 'No calendar events found for the given time range.';
export const CALENDAR_FAILED = 'There was an error reading the calendar events. No calendar events were read.';

/**
 * With these statuses the user is asked before reading; with any other status the read goes ahead
 * without a request.
 */
const ASKS_PERMISSION = new Set(['denied', 'restricted', 'undetermined']);

/**
 * The underscored methods expose the range and description steps on the tool object itself, and
 * execute goes through the first of them.
 */
export interface CalendarReadingTool extends ConfigurableTool {
  _searchTypeToDate(search: string, specificDate: string): DateRange | null;
  _formatEventDescription(description: string | null | undefined): string;
}

export interface CalendarReadingDependencies {
  calendar?: DeviceCalendar;
  clock?: Clock;
}

/**
 * False and 0 count as given, so they are not replaced by a default and fail the text check in
 * execute instead.
 */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function createCalendarEventReadingTool({
  calendar = deviceCalendar,
  clock = systemClock,
}: CalendarReadingDependencies = {}): CalendarReadingTool {
  return {
    id: 'calendarEventReading',
    name: 'Read Calendar',
    description: 'Use the assistant to read your calendar events.',
    defaultEnabled: false,
    category: 'appConnections',
    definition: {
      type: 'function',
      function: {
        name: 'read_calendar_events',
        description: 'Read the calendar events for the given time range for the users',
        parameters: {
          type: 'object',
          properties: {
            search: {
              type: 'string',
              enum: CALENDAR_SEARCHES,
              description: 'The search query to filter the calendar events. Optional.',
            },
            specificDate: {
              type: 'string',
              description: 'The specific date to search for in ISO 8601 format. Required if search is "specific date".',
            },
          },
          required: [],
        },
      },
    },
    config: {},
    _searchTypeToDate(search, specificDate) {
      // Binds the tool's own clock, so callers need not supply the current time.
      return searchTypeToDate(search, specificDate, clock);
    },
    _formatEventDescription(description) {
      return formatEventDescription(description);
    },
    async execute(args) {
      try {
        const parsed = parseToolArguments(args);
        if (parsed === null) return CALENDAR_FAILED;
        const search = given(parsed.search) ? parsed.search : 'today';
        // The default is the local day: at 21:30 on 31 December in New York it is 31 December,
        // though UTC is already in January.
        const specificDate = given(parsed.specificDate) ? parsed.specificDate : localIsoDate(clock());
        if (typeof search !== 'string' || typeof specificDate !== 'string') return CALENDAR_FAILED;
        // Called through this, so execute must be invoked as a method of the tool. Detached, it
        // would throw here and the catch would answer CALENDAR_FAILED.
        const range = this._searchTypeToDate(search, specificDate);
        // The range is settled before permission is touched, so an unknown search or impossible
        // date never prompts the user.
        if (range === null) {
          log.error(`Unknown calendar search "${search}" (${specificDate})`);
          return CALENDAR_FAILED;
        }

        const status = await calendar.getPermissionStatus();
        // The request runs only if the status calls for it, and a refusal ends the call before any
        // event is read.
        if (ASKS_PERMISSION.has(status) && !(await calendar.requestReadPermission())) {
          return CALENDAR_PERMISSION_REFUSED;
        }

        // Typed as unknown so that the array check below is required before the result is used.
        const events: unknown = await calendar.eventsBetween(range.startDate, range.endDate);
        if (!Array.isArray(events)) return CALENDAR_NO_LIST;
        // Timed events are kept as the calendar returned them. All-day events sit on UTC
        // midnights, which can fall on another local day, so they are checked against the range
        // separately.
        const inRange = (events as Awaited<ReturnType<DeviceCalendar['eventsBetween']>>).filter(
          (event) => !event.allDay || allDayEventInRange(event, range),
        );
        const isSpecificDate = search === 'specific date';
        // The heading names the date itself for a specific date, otherwise the search word, as in
        // "for today". The flag also makes each event sentence begin with its weekday and date.
        return describeCalendar(inRange, isSpecificDate ? specificDate : search, isSpecificDate);
      } catch (error) {
        // Rejections from the permission or calendar calls land here because they are awaited
        // inside the try; the details go to the log and the model gets only the fixed text.
        log.error('Error reading calendar events:', error);
        return CALENDAR_FAILED;
      }
    },
  };
}

export const calendarEventReadingTool = createCalendarEventReadingTool();
