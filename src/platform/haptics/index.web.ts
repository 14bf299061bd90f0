/*
 * Records a light impact with the test hooks, then vibrates for 10 milliseconds where supported.
 */
import { testHooks } from '@/platform/test-hooks';

import type { LightImpact } from './types';

export const lightImpact: LightImpact = () => {
  testHooks.record('haptic', 'light');
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
};
