import { testHooks } from '@/platform/test-hooks';

import type { AddKeyboardListener, DismissKeyboard, KeyboardListener } from './types';

const listeners = new Set<KeyboardListener>();

// A desktop browser shows no keyboard of its own; a test shows one with a
// height (`signal('keyboard', 300)`) and hides it (`signal('keyboard', 0)`).
testHooks.onSignal('keyboard', (height) => {
  const value = typeof height === 'number' && height > 0 ? height : 0;
  for (const listener of [...listeners]) listener(value);
});

/** Input types a phone shows no keyboard for. */
const NO_KEYBOARD_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** A control that brings up a phone's keyboard while it has focus. */
function takesText(element: Element): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && !NO_KEYBOARD_INPUTS.has(element.type);
}

// On a phone browser, leaving the focused field is what closes the keyboard. Any other control
// keeps its focus (a pressed Send button, say): there is no keyboard to close, and a keyboard
// user would lose their place.
export const dismissKeyboard: DismissKeyboard = () => {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused && takesText(focused)) focused.blur();
  for (const listener of [...listeners]) listener(0);
};

export const addKeyboardListener: AddKeyboardListener = (listener) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
