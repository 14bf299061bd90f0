import type { DismissKeyboard } from './types';

let dismissals = 0;

/** Node has no keyboard: dismissals are counted for tests to read. */
export const dismissKeyboard: DismissKeyboard = () => {
  dismissals += 1;
};

export function keyboardDismissals(): number {
  return dismissals;
}
