import { useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';

const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';

function settle(box: Element): void {
  if (box.scrollTop !== 0) box.scrollTop = 0;
  if (box.scrollLeft !== 0) box.scrollLeft = 0;
}

const onScroll = (event: Event) => settle(event.currentTarget as Element);

/**
 * Keeps every box that clips `element` (itself and its ancestors with hidden overflow) at the
 * place the layout gave it. The browser scrolls such a box to reveal a caret or a focused control
 * that lies outside it, as a sheet's text box does while the sheet is still on its way up: the
 * sheet's content then stays shifted up inside its frame, away from where the sheet stands, with
 * an empty band below it. Nothing in the app scrolls a box that has no scrolling of its own, so
 * each one is put straight back. Returns what lets them go.
 */
export function holdClippingBoxes(element: Element): () => void {
  const held: Element[] = [];
  for (let box: Element | null = element; box && box !== document.body; box = box.parentElement) {
    const style = getComputedStyle(box);
    if (!clips(style.overflowX) || !clips(style.overflowY)) continue;
    settle(box);
    box.addEventListener('scroll', onScroll);
    held.push(box);
  }
  return () => held.forEach((box) => box.removeEventListener('scroll', onScroll));
}

/** A ref for a sheet's content: while it is drawn, the boxes that clip it stay in place. */
export function useSheetHold(): (node: View | null) => void {
  const release = useRef<(() => void) | null>(null);
  useEffect(() => () => release.current?.(), []);
  return useCallback((node: View | null) => {
    release.current?.();
    release.current = null;
    const element = node as unknown as Element | null;
    if (element instanceof Element) release.current = holdClippingBoxes(element);
  }, []);
}
