import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { createEmitter } from '@/core/events/bus';

import { BOTTOM_SHEET_EVENTS, type SheetName } from './names';
import { SheetRegistry } from './registry';
import type { GuardedSheetHandle } from './useGuardedSheet';

export interface BottomSheetContextValue {
  activeSheet: string | null;
  /** Every sheet registers the handle of `useGuardedSheet`, never its modal's own ref. */
  registerSheet(name: SheetName | string, handle: GuardedSheetHandle): void;
  presentSheet(name: SheetName | string, force?: boolean): void;
  dismissSheet(name: SheetName | string): void;
  dismissAllSheets(): void;
  /** For a sheet's own on-close: clears the mark only while that sheet is active; gives whether it was. */
  sheetClosed(name: SheetName | string): boolean;
}

const BottomSheetContext = createContext<BottomSheetContextValue | null>(null);

/** The registry of named bottom sheets; at most one of them is presented at a time. */
export function BottomSheetProvider({ children }: { children: ReactNode }) {
  const [activeSheet, setActiveSheet] = useState<string | null>(null);
  const [registry] = useState(() => new SheetRegistry(setActiveSheet));

  useEffect(() => {
    const subscription = createEmitter().addListener(BOTTOM_SHEET_EVENTS.DISMISS_ALL_SHEETS, () =>
      registry.dismissAllSheets(),
    );
    return () => subscription.remove();
  }, [registry]);

  // The operations stay the same for the registry's life, so a view's registration runs once.
  const operations = useMemo<Omit<BottomSheetContextValue, 'activeSheet'>>(
    () => ({
      registerSheet: (name, handle) => registry.registerSheet(name, handle),
      presentSheet: (name, force) => registry.presentSheet(name, force),
      dismissSheet: (name) => registry.dismissSheet(name),
      dismissAllSheets: () => registry.dismissAllSheets(),
      sheetClosed: (name) => registry.sheetClosed(name),
    }),
    [registry],
  );
  const value = useMemo<BottomSheetContextValue>(() => ({ ...operations, activeSheet }), [operations, activeSheet]);
  return <BottomSheetContext.Provider value={value}>{children}</BottomSheetContext.Provider>;
}

export function useBottomSheet(): BottomSheetContextValue {
  const value = useContext(BottomSheetContext);
  // The context's default is null, which is how a missing provider is noticed.
  if (!value) throw new Error('useBottomSheet must be used within a BottomSheetProvider');
  return value;
}
