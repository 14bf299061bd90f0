import { testHooks } from '@/platform/test-hooks';

import type { AddBackPressListener, BackPressHandler } from './types';

const handlers: BackPressHandler[] = [];

// A browser has no back key the app may take; a test presses it. As on the
// phone, the newest handler is asked first and the press stops where consumed.
testHooks.onSignal('back', () => [...handlers].reverse().some((handler) => handler()));

export const addBackPressListener: AddBackPressListener = (handler) => {
  handlers.push(handler);
  return () => {
    const at = handlers.indexOf(handler);
    if (at !== -1) handlers.splice(at, 1);
  };
};
