import type { LocalNotification } from './types';

/**
 * The body shown where the platform cannot draw a progress bar: a known
 * percentage is appended to the text; a bar without a known end adds nothing.
 */
export function bodyWithProgress(notification: LocalNotification): string {
  const progress = notification.progress;
  if (!progress || progress.indeterminate === true || !(progress.max > 0)) return notification.body;
  if (!Number.isFinite(progress.current)) return notification.body;
  const percent = Math.round((Math.min(Math.max(progress.current, 0), progress.max) / progress.max) * 100);
  return `${notification.body} (${percent}%)`;
}
