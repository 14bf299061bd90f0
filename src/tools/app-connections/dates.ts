/** Where "now" comes from; tests pass a fixed instant. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

export const CALENDAR_SEARCHES = [
  'today',
  'tomorrow',
  'this week',
  'next week',
  'this month',
  'next month',
  'specific date',
] as const;

export type CalendarSearch = (typeof CALENDAR_SEARCHES)[number];

/** A range of instants as ISO 8601 texts in UTC. */
export interface DateRange {
  startDate: string;
  endDate: string;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The local calendar date of an instant as YYYY-MM-DD. */
export function localIsoDate(instant: Date): string {
  return `${pad(instant.getFullYear(), 4)}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/** Midnight at the start of a local day; the Date constructor carries day and month overflow. */
const localDay = (year: number, month: number, day: number): Date => new Date(year, month, day, 0, 0, 0, 0);

/** From the first instant of `first` to the last millisecond before `afterLast`. */
function range(first: Date, afterLast: Date): DateRange {
  return { startDate: first.toISOString(), endDate: new Date(afterLast.getTime() - 1).toISOString() };
}

/**
 * The local day that an ISO 8601 text names. A bare date ("2025-03-03") is
 * that calendar day here, not the UTC day that `new Date` would read it as,
 * which in a zone west of UTC would be the day before.
 */
export function parseLocalDay(text: string): Date | null {
  const bare = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (bare) {
    const [year, month, day] = [Number(bare[1]), Number(bare[2]) - 1, Number(bare[3])];
    const date = localDay(year, month, day);
    return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day ? date : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text.trim())) return null;
  const instant = new Date(text.trim());
  if (Number.isNaN(instant.getTime())) return null;
  return localDay(instant.getFullYear(), instant.getMonth(), instant.getDate());
}

/**
 * The range that a calendar search word stands for, in local days, weeks
 * (Sunday to Saturday) and months; null for an unknown word or a specific date
 * that does not parse.
 */
export function searchTypeToDate(search: string, specificDate: string, clock: Clock = systemClock): DateRange | null {
  const now = clock();
  const [year, month, day] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const weekStart = day - now.getDay();
  switch (search) {
    case 'today':
      return range(localDay(year, month, day), localDay(year, month, day + 1));
    case 'tomorrow':
      return range(localDay(year, month, day + 1), localDay(year, month, day + 2));
    case 'this week':
      return range(localDay(year, month, weekStart), localDay(year, month, weekStart + 7));
    case 'next week':
      return range(localDay(year, month, weekStart + 7), localDay(year, month, weekStart + 14));
    case 'this month':
      return range(localDay(year, month, 1), localDay(year, month + 1, 1));
    case 'next month':
      return range(localDay(year, month + 1, 1), localDay(year, month + 2, 1));
    case 'specific date': {
      const chosen = parseLocalDay(specificDate);
      if (!chosen) return null;
      const [y, m, d] = [chosen.getFullYear(), chosen.getMonth(), chosen.getDate()];
      return range(localDay(y, m, d), localDay(y, m, d + 1));
    }
    default:
      return null;
  }
}

const LONG_DATE: Intl.DateTimeFormatOptions = { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' };

/**
 * An instant's weekday and month-day in the words the calendar tool uses:
 * "Monday, March 3, 2025" gives weekday "Monday" and date "March 3".
 */
export function weekdayAndDate(instant: Date, locale = 'en-US', timeZone?: string): { weekday: string; date: string } {
  const options = timeZone === undefined ? LONG_DATE : { ...LONG_DATE, timeZone };
  const [weekday = '', date = ''] = instant.toLocaleDateString(locale, options).split(',');
  return { weekday: weekday.trim(), date: date.trim() };
}

const HOUR_MS = 60 * 60 * 1000;

/**
 * " for {H} hours and {M} minutes" or " for {M} minutes" from start to end in
 * whole minutes; an event without an end lasts one hour.
 */
export function durationPhrase(start: Date, end?: Date | null): string {
  const until = end ?? new Date(start.getTime() + HOUR_MS);
  const minutes = Math.floor((until.getTime() - start.getTime()) / 60000);
  const hours = Math.floor(minutes / 60);
  const rest = minutes - hours * 60;
  return hours > 0 ? ` for ${hours} hours and ${rest} minutes` : ` for ${rest} minutes`;
}

/** The UTC calendar date of an instant as YYYY-MM-DD. */
export function utcIsoDate(instant: Date): string {
  return instant.toISOString().slice(0, 10);
}

/**
 * The dates an all-day event covers. The phone's calendar keeps all-day
 * events from one UTC midnight to another, whatever the phone's zone, so their
 * dates are read in UTC: read locally, west of UTC an event would fall on the
 * day before.
 */
export function allDayEventDates(event: { startDate: string; endDate?: string }): { first: string; last: string } {
  const start = new Date(event.startDate);
  const end = event.endDate === undefined ? start : new Date(new Date(event.endDate).getTime() - 1);
  const first = utcIsoDate(start);
  const last = utcIsoDate(end);
  return { first, last: last < first ? first : last };
}

/** Whether an all-day event falls on one of the local days of a range. */
export function allDayEventInRange(event: { startDate: string; endDate?: string }, range: DateRange): boolean {
  const { first, last } = allDayEventDates(event);
  return first <= localIsoDate(new Date(range.endDate)) && last >= localIsoDate(new Date(range.startDate));
}
