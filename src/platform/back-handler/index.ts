import type { AddBackPressListener, BackPressHandler } from './types';

const handlers: BackPressHandler[] = [];

/** Node has no back key: a test presses it with `pressHardwareBack`. */
export const addBackPressListener: AddBackPressListener = (handler) => {
  handlers.push(handler);
  return () => {
    const at = handlers.indexOf(handler);
    if (at !== -1) handlers.splice(at, 1);
  };
};

/**
 * Presses back as the phone does: the most recently added handler is asked
 * first, and the press stops at the first one that consumes it. Gives whether
 * any did (otherwise the platform's own back handling would run).
 */
export function pressHardwareBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}
