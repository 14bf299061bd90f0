import { lightImpact } from '@/platform/haptics';
import { setClipboardText } from '@/platform/clipboard';

/** A long press on a bubble: a light tap, and the text without its surrounding blanks on the clipboard. */
export function copyWithHaptic(text: string): void {
  const trimmed = text.trim();
  if (!trimmed) return;
  lightImpact();
  void setClipboardText(trimmed);
}

export const LONG_PRESS_MS = 500;
