import { testHooks } from '@/platform/test-hooks';

import { assertOpenableLink } from './allowed';
import type { OpenLink } from './types';

export const openLink: OpenLink = async (url) => {
  assertOpenableLink(url);
  if (testHooks.enabled) {
    // Under test the link is recorded and not followed: nothing leaves the machine.
    testHooks.record('link', url);
    return;
  }
  // A new browsing context that cannot reach back into the app's window.
  window.open(url, '_blank', 'noopener,noreferrer');
};
