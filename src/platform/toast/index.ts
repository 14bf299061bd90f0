import type { ShowNativeToast, ToastDuration } from './types';

export interface ShownToast {
  text: string;
  duration: ToastDuration;
}

const shown: ShownToast[] = [];

/** Node has no screen: toasts are recorded for tests to read. */
export const showNativeToast: ShowNativeToast = (text, duration) => {
  shown.push({ text, duration });
};

export function shownToasts(): readonly ShownToast[] {
  return [...shown];
}

export function clearShownToasts(): void {
  shown.length = 0;
}
