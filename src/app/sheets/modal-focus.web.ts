import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { cycleFocus, focusables } from '@/app/components/focus-cycle.web';

interface Opener {
  element: HTMLElement | null;
  label: string | null;
  role: string | null;
}

/** The open modal layers, newest last; only the newest answers the keys. */
const layers: { frame: HTMLElement; opener: Opener; close: () => void }[] = [];

function describe(element: Element | null): Opener {
  const html = element instanceof HTMLElement && element !== document.body ? element : null;
  // A control inside a sheet that is being replaced hands on what opened that sheet.
  const owner = html ? layers.find((layer) => layer.frame.contains(html)) : undefined;
  if (owner) return owner.opener;
  return { element: html, label: html?.getAttribute('aria-label') ?? null, role: html?.getAttribute('role') ?? null };
}

function usable(element: HTMLElement): boolean {
  return (
    element.isConnected && !element.closest('[inert], [aria-hidden="true"]') && element.getClientRects().length > 0
  );
}

/**
 * Back to the control that opened the layer. A sheet that gave way to this one (the prompt sheet
 * under the settings button) is drawn again a moment later with new elements, so the control is
 * looked for again by its name for a few frames.
 */
function giveBack(opener: Opener): void {
  let frames = 0;
  const attempt = () => {
    if (layers.length > 0) return;
    const active = document.activeElement;
    if (active && active !== document.body && frames > 0) return;
    let target = opener.element && usable(opener.element) ? opener.element : null;
    if (!target && opener.label) {
      const escaped = CSS.escape(opener.label);
      target =
        [...document.querySelectorAll<HTMLElement>(`[aria-label="${escaped}"]`)].find(
          (element) => usable(element) && (opener.role === null || element.getAttribute('role') === opener.role),
        ) ?? null;
    }
    if (target) {
      target.focus({ preventScroll: true });
      return;
    }
    frames += 1;
    if (frames < 90) requestAnimationFrame(attempt);
  };
  attempt();
}

/**
 * Makes a sheet's frame modal in the browser while it is on screen: marked as a modal dialog,
 * focus moved into it, Tab and Shift+Tab kept among its controls, Escape closes it (as the back
 * key does on the phone), and focus goes back to what opened it.
 */
export function useModalFocus(frameRef: RefObject<View | null>, onClose: () => void): void {
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const frame = frameRef.current as unknown as HTMLElement | null;
    if (!frame) return;
    frame.setAttribute('aria-modal', 'true');
    const layer = { frame, opener: describe(document.activeElement), close: () => close.current() };
    layers.push(layer);
    (focusables(frame)[0] ?? frame).focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (layers.at(-1) !== layer) return;
      // An alert drawn over the sheet keeps its own keys.
      const active = document.activeElement;
      if (
        active &&
        active !== document.body &&
        !frame.contains(active) &&
        active.closest('dialog, [role="alertdialog"]')
      )
        return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        layer.close();
        return;
      }
      if (event.key === 'Tab' && !cycleFocus(frame, event)) frame.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      const at = layers.indexOf(layer);
      if (at >= 0) layers.splice(at, 1);
      const focusInside = frame.contains(document.activeElement);
      if (focusInside) (document.activeElement as HTMLElement).blur();
      if (layers.length === 0) giveBack(layer.opener);
    };
  }, [frameRef]);
}
