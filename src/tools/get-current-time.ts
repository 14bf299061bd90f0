import type { ConfigurableTool } from './types';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * The long form "Saturday, December 26, 2026 8:30 PM" in the device's time
 * zone. Local date fields are the device's zone on every engine, so no locale
 * service is needed; the names stay English whatever the device language.
 */
export function formatLongDateTime(date: Date): string {
  const hours = date.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const period = hours < 12 ? 'AM' : 'PM';
  const weekday = WEEKDAYS[date.getDay()] ?? '';
  const month = MONTHS[date.getMonth()] ?? '';
  return `${weekday}, ${month} ${date.getDate()}, ${date.getFullYear()} ${hour}:${minutes} ${period}`;
}

/** The time tool reading its clock from `now`. */
export function createGetCurrentTimeTool(now: () => Date = () => new Date()): ConfigurableTool {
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
    execute: () => formatLongDateTime(now()),
  };
}

export const getCurrentTimeTool = createGetCurrentTimeTool();
