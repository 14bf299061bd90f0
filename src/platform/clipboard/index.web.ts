import { testHooks } from '@/platform/test-hooks';

import type { SetClipboardText } from './types';

export const setClipboardText: SetClipboardText = async (text) => {
  testHooks.record('clipboard', text);
  // The page may lack the clipboard permission (a headless browser, an
  // unfocused tab); copying then does nothing rather than breaking the press.
  try {
    await navigator.clipboard?.writeText(text);
  } catch {
    // not allowed here
  }
};
