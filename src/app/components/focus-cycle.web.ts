const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The controls of a layer that Tab can reach: shown, and not hidden or inert. */
export function focusables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest('[aria-hidden="true"], [inert]') && element.getClientRects().length > 0,
  );
}

/**
 * Keeps Tab and Shift+Tab going round a modal layer's controls, so focus never
 * reaches the screen beneath it. Gives false when the layer has no control to take it.
 */
export function cycleFocus(layer: HTMLElement, event: KeyboardEvent): boolean {
  const items = focusables(layer);
  event.preventDefault();
  if (items.length === 0) return false;
  const at = items.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  const next = at < 0 ? (event.shiftKey ? items.length - 1 : 0) : (at + step + items.length) % items.length;
  items[next]?.focus({ preventScroll: true });
  return true;
}
