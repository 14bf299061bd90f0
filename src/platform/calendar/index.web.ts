import type { DeviceCalendar } from './types';

/** Browsers have no device calendar: access is never granted, so nothing is read. */
export const deviceCalendar: DeviceCalendar = {
  async getPermissionStatus() {
    return 'denied';
  },
  async requestReadPermission() {
    return false;
  },
  async eventsBetween() {
    throw new Error('The device calendar is not available in the browser');
  },
};
