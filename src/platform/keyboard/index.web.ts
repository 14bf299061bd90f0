import type { DismissKeyboard } from './types';

// A browser shows no keyboard of its own on a desktop; on a phone browser,
// leaving the focused field is what closes it.
export const dismissKeyboard: DismissKeyboard = () => {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
};
