/*
 * Tells the model the current date and time as one English sentence part. An instant is first
 * turned into wall-clock fields for a time zone, then written out by `formatLongDateTime`. A
 * missing or unusable zone falls back to the engine's local time instead of failing. The clock and
 * the zone are passed in as functions, so a caller can fix both.
 */
import { getDeviceTimeZone } from '@/platform/localization';

import { MONTH_NAMES as MONTHS, WEEKDAY_NAMES as WEEKDAYS } from '@/core/date-names';

import type { ConfigurableTool } from './types';

interface WallClock {
  year: number;
  /** 0 to 11. */
  month: number;
  day: number;
  /** 0 to 23. */
  hour: number;
  minute: number;
}

function localWallClock(date: Date): WallClock {
  return {
    year: date.getFullYear(),
    month: date.getMonth(),
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

/** The date and time a clock in `timeZone` shows; the engine's own zone when it cannot be used. */
function wallClock(date: Date, timeZone: string | null): WallClock {
  if (!timeZone) return localWallClock(date);
  // `Intl.DateTimeFormat` throws a RangeError for a zone name it does not know; the catch turns
  // that into local time.
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    }).formatToParts(date);
    // A part that is not found gives `Number(undefined)`, which is NaN and is caught by the finite
    // check below.
    const field = (type: Intl.DateTimeFormatPartTypes): number =>
      Number(parts.find((part) => part.type === type)?.value);
    // Intl counts months from 1, while `MONTHS` and `Date.UTC` count from 0. The remainder turns
    // an hour given as 24 at midnight into 0.
    const clock = {
      year: field('year'),
      month: field('month') - 1,
      day: field('day'),
      hour: field('hour') % 24,
      minute: field('minute'),
    };
    return Object.values(clock).every(Number.isFinite) ? clock : localWallClock(date);
  } catch {
    return localWallClock(date);
  }
}

/** The long form "Saturday, December 26, 2026 8:30 PM", names in English whatever the device language. */
export function formatLongDateTime(date: Date, timeZone: string | null = null): string {
  const { year, month, day, hour, minute } = wallClock(date, timeZone);
  // The weekday is worked out in UTC from the wall-clock date, so the device's zone cannot shift
  // it: 2026, 11, 26 gives Saturday.
  const weekday = WEEKDAYS[new Date(Date.UTC(year, month, day)).getUTCDay()] ?? '';
  // Hours 0 and 12 both show as 12; 20 shows as 8.
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const period = hour < 12 ? 'AM' : 'PM';
  return `${weekday}, ${MONTHS[month] ?? ''} ${day}, ${year} ${hour12}:${String(minute).padStart(2, '0')} ${period}`;
}

export interface TimeToolClock {
  now?: () => Date;
  timeZone?: () => string | null;
}

/** The time tool, reading the device clock and time zone unless given others. */
export function createGetCurrentTimeTool({
  now = () => new Date(),
  timeZone = getDeviceTimeZone,
}: TimeToolClock = {}): ConfigurableTool {
  return {
    id: 'getTime',
    name: 'Get Time',
    description: 'Get the current date and time based on your device timezone.',
    defaultEnabled: true,
    category: 'default',
    definition: {
      type: 'function',
      function: {
        name: 'get_current_datetime',
        description: 'Get the current date and time in the users timezone.',
        parameters: { type: 'object', properties: {}, required: [] },
      },
    },
    config: {},
    // Both functions are called on each run, so a changed zone shows in the next answer.
    execute: () => formatLongDateTime(now(), timeZone()),
  };
}

export const getCurrentTimeTool = createGetCurrentTimeTool();
