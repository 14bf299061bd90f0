/*
 * Reads the zone of the device's first calendar, null without one.
 */
import { getCalendars } from 'expo-localization';

import type { GetDeviceTimeZone } from './types';

export const getDeviceTimeZone: GetDeviceTimeZone = () => getCalendars()[0]?.timeZone ?? null;
