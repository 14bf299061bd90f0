import { showNativeToast } from '@/platform/toast';

/** Shows a toast; "short" gives the short duration, any other length the long one. */
export function showToast(text: string, length: string = 'short'): void {
  showNativeToast(text, length === 'short' ? 'short' : 'long');
}
