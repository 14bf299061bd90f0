import type { GetDeviceName, GetSystemInfo } from './types';

export const getSystemInfo: GetSystemInfo = () => ({
  systemName: 'Web',
  systemVersion: typeof navigator === 'undefined' ? '' : navigator.userAgent,
  apiLevel: 0,
});

export const getDeviceName: GetDeviceName = () => 'Web browser';
