/*
 * Takes the time zone from the JavaScript runtime's own Intl settings.
 */
import type { GetDeviceTimeZone } from './types';

export const getDeviceTimeZone: GetDeviceTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone ?? null;
