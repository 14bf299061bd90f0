import { MONTH_NAMES as MONTHS, WEEKDAY_NAMES as DAYS } from '@/core/date-names';

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * Python's `strftime` for the directives chat templates use, with English
 * names whatever the device's language (templates are read by the model, not
 * the user). Local time, as Python's `strftime_now` gives it. Unknown
 * directives stay as they are.
 */
export function strftime(date: Date, format: string): string {
  return format.replace(/%([a-zA-Z%])/g, (directive, code: string) => {
    const hours = date.getHours();
    switch (code) {
      case 'Y':
        return String(date.getFullYear());
      case 'y':
        return pad(date.getFullYear() % 100);
      case 'm':
        return pad(date.getMonth() + 1);
      case 'd':
        return pad(date.getDate());
      case 'e':
        return String(date.getDate()).padStart(2, ' ');
      case 'B':
        return MONTHS[date.getMonth()] ?? '';
      case 'b':
        return (MONTHS[date.getMonth()] ?? '').slice(0, 3);
      case 'A':
        return DAYS[date.getDay()] ?? '';
      case 'a':
        return (DAYS[date.getDay()] ?? '').slice(0, 3);
      case 'H':
        return pad(hours);
      case 'I':
        return pad(hours % 12 === 0 ? 12 : hours % 12);
      case 'p':
        return hours < 12 ? 'AM' : 'PM';
      case 'M':
        return pad(date.getMinutes());
      case 'S':
        return pad(date.getSeconds());
      case '%':
        return '%';
      default:
        return directive;
    }
  });
}
