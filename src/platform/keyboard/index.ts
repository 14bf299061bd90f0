import type { AddKeyboardListener, DismissKeyboard, KeyboardListener } from './types';

let dismissals = 0;
const listeners = new Set<KeyboardListener>();

/** Node has no keyboard: dismissals are counted for tests to read. */
export const dismissKeyboard: DismissKeyboard = () => {
  dismissals += 1;
  for (const listener of [...listeners]) listener(0);
};

export function keyboardDismissals(): number {
  return dismissals;
}

export const addKeyboardListener: AddKeyboardListener = (listener) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Shows the keyboard at `height`, or hides it with 0, as the phone would report. */
export function moveKeyboard(height: number): void {
  for (const listener of [...listeners]) listener(height);
}
