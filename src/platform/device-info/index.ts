import { hostname, release, type } from 'node:os';

import type { GetDeviceName, GetSystemInfo } from './types';

export const getSystemInfo: GetSystemInfo = () => ({
  systemName: type(),
  systemVersion: release(),
  apiLevel: 0,
});

export const getDeviceName: GetDeviceName = () => hostname();
