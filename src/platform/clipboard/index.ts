import type { SetClipboardText } from './types';

let current: string | null = null;

/** Node has no system clipboard: the last text put there is kept for tests to read. */
export const setClipboardText: SetClipboardText = async (text) => {
  current = text;
};

export function clipboardText(): string | null {
  return current;
}

export function resetClipboard(): void {
  current = null;
}
