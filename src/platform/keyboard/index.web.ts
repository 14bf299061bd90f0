import { testHooks } from '@/platform/test-hooks';

import type { AddKeyboardListener, DismissKeyboard, KeyboardListener } from './types';

const listeners = new Set<KeyboardListener>();

// A desktop browser shows no keyboard of its own; a test shows one with a
// height (`signal('keyboard', 300)`) and hides it (`signal('keyboard', 0)`).
testHooks.onSignal('keyboard', (height) => {
  const value = typeof height === 'number' && height > 0 ? height : 0;
  for (const listener of [...listeners]) listener(value);
});

// On a phone browser, leaving the focused field is what closes the keyboard.
export const dismissKeyboard: DismissKeyboard = () => {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  for (const listener of [...listeners]) listener(0);
};

export const addKeyboardListener: AddKeyboardListener = (listener) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
