import { testHooks } from '@/platform/test-hooks';

import { BUILD_VERSION } from './app-config';
import type { GetAppVersion, GetDeviceName, GetSystemInfo } from './types';

export const getSystemInfo: GetSystemInfo = () => ({
  systemName: 'Web',
  systemVersion: typeof navigator === 'undefined' ? '' : navigator.userAgent,
  apiLevel: 0,
});

export const getDeviceName: GetDeviceName = () => 'Web browser';

/** The build's version; a browser test may say another one is installed (hook setting `appVersion`). */
export const getAppVersion: GetAppVersion = () => {
  const given = testHooks.enabled ? testHooks.config().appVersion : undefined;
  return typeof given === 'string' && given !== '' ? given : BUILD_VERSION;
};
