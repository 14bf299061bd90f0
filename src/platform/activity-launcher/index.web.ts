import { testHooks } from '@/platform/test-hooks';

import type { StartActivity } from './types';

export const startActivity: StartActivity = async (request) => {
  if (testHooks.enabled) {
    // Browser tests see the intent the phone would have been asked to start.
    testHooks.record('intent', request);
    return;
  }
  throw new Error('Android activities are not available in the browser');
};
