import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useRef, useState, type RefObject } from 'react';

import type { SheetControls, SheetHandle } from './registry';

declare const guarded: unique symbol;

/**
 * The only kind of handle the sheet registry takes from a view. A bare ref to a
 * `BottomSheetModal` has the same two methods, so the mark keeps one from being
 * registered by mistake: it would be dismissed before it was ever shown.
 */
export type GuardedSheetHandle = SheetHandle & { readonly [guarded]: true };

export interface GuardedSheet {
  /** Give this to the `BottomSheetModal`. */
  ref: RefObject<BottomSheetModal | null>;
  /** Register this with the sheet registry. */
  handle: GuardedSheetHandle;
  /** Call from the modal's `onDismiss`. */
  closed(): void;
  /** Whether the sheet was presented and has not closed since. */
  isShown(): boolean;
}

/**
 * A sheet handle that dismisses only a sheet that is shown. The registry
 * dismisses every other sheet when it presents one; a bottom-sheet modal
 * dismissed before it was ever presented keeps a "dismissing" mark and then
 * draws nothing when it is presented later.
 */
export function useGuardedSheet(): GuardedSheet {
  const ref = useRef<BottomSheetModal>(null);
  const shown = useRef(false);
  const [guarded] = useState(() => {
    const controls: SheetControls = {
      present() {
        shown.current = true;
        ref.current?.present();
      },
      dismiss() {
        if (!shown.current) return;
        shown.current = false;
        ref.current?.dismiss();
      },
    };
    return {
      handle: {
        get current() {
          return ref.current ? controls : null;
        },
      } as GuardedSheetHandle,
      closed: () => {
        shown.current = false;
      },
      isShown: () => shown.current,
    };
  });
  return { ref, handle: guarded.handle, closed: guarded.closed, isShown: guarded.isShown };
}
