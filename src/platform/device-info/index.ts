import { release, type } from 'node:os';

import type { GetSystemInfo } from './types';

export const getSystemInfo: GetSystemInfo = () => ({
  systemName: type(),
  systemVersion: release(),
  apiLevel: 0,
});
