import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { cycleFocus, focusables } from '@/app/components/focus-cycle.web';

import type { DrawerLayerProps } from './drawer-layer-types';

/**
 * Focus that belongs to the drawer: inside it, or lost to the page or to the
 * screen the drawer covers. A dialog or alert drawn over the drawer (they sit
 * in their own portals) keeps its own focus.
 */
function belongsToDrawer(layer: HTMLElement, active: Element | null): boolean {
  if (!active || active === document.body || layer.contains(active)) return true;
  return Boolean(active.closest('[aria-hidden="true"]'));
}

/**
 * In the browser the drawer's panel stays in the page while closed, only moved
 * off screen: it is made `inert` and `aria-hidden` then, so neither Tab nor a
 * screen reader finds it. While open it is modal: Tab and Shift+Tab go round
 * its controls, Escape closes it, and focus returns to where it was before.
 */
export function DrawerLayer({ open, onClose, style, children }: DrawerLayerProps) {
  const ref = useRef<View>(null);
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });

  useLayoutEffect(() => {
    const layer = ref.current as unknown as HTMLElement | null;
    if (!layer) return;
    // Neither attribute is among those react-native-web passes on.
    layer.setAttribute('data-drawer-layer', '');
    if (open) layer.removeAttribute('inert');
    else layer.setAttribute('inert', '');
  }, [open]);

  useEffect(() => {
    const layer = ref.current as unknown as HTMLElement | null;
    if (!open || !layer) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    focusables(layer)[0]?.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (!belongsToDrawer(layer, document.activeElement)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        close.current();
        return;
      }
      if (event.key === 'Tab') cycleFocus(layer, event);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      // Back to the control that opened the drawer, while it is still on the page.
      if (opener?.isConnected && !layer.contains(opener) && belongsToDrawer(layer, document.activeElement)) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [open]);

  return (
    <View ref={ref} style={style} aria-hidden={!open}>
      {children}
    </View>
  );
}
