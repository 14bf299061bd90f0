/*
 * Draws each toast as its own fixed element at the bottom of the page, with its own removal timer,
 * so toasts sent close together lie over one another.
 */
import { testHooks } from '@/platform/test-hooks';

import type { ShowNativeToast } from './types';

const DURATION_MS = { short: 2000, long: 3500 } as const;

export const showNativeToast: ShowNativeToast = (text, duration) => {
  // Recorded before the check below, so the toast is noted even where there is no document to draw
  // on.
  testHooks.record('toast', { text, duration });
  if (typeof document === 'undefined') return;
  const toast = document.createElement('div');
  toast.setAttribute('role', 'status');
  toast.dataset.testid = 'toast';
  // Set as text, so markup in the message shows as plain characters.
  toast.textContent = text;
  Object.assign(toast.style, {
    position: 'fixed',
    left: '50%',
    bottom: '48px',
    transform: 'translateX(-50%)',
    maxWidth: '80vw',
    padding: '10px 16px',
    borderRadius: '20px',
    background: 'rgba(40, 40, 40, 0.92)',
    color: '#fff',
    font: '14px system-ui, sans-serif',
    zIndex: '2147483647',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(toast);
  setTimeout(() => toast.remove(), DURATION_MS[duration]);
};
