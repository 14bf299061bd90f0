import { useCallback, useEffect } from 'react';

import { useBottomSheet } from './BottomSheetProvider';
import { BOTTOM_SHEET_NAMES, type SheetName } from './names';
import { useGuardedSheet } from './useGuardedSheet';

/**
 * A chat sheet's place in the registry: the ref to hand to its
 * `BottomSheetModal`, and the on-dismiss that gives the prompt sheet back —
 * only when this sheet was still the active one, so a sheet closed because
 * another was presented never takes the screen from the new one.
 */
export function useRegisteredSheet(name: SheetName) {
  const { ref, handle, closed } = useGuardedSheet();
  const { registerSheet, sheetClosed, presentSheet, activeSheet } = useBottomSheet();

  useEffect(() => {
    registerSheet(name, handle);
  }, [name, registerSheet, handle]);

  const onDismiss = useCallback(() => {
    closed();
    if (sheetClosed(name) && name !== BOTTOM_SHEET_NAMES.PRIMARY_PROMPT_INPUT) {
      presentSheet(BOTTOM_SHEET_NAMES.PRIMARY_PROMPT_INPUT, true);
    }
  }, [closed, name, presentSheet, sheetClosed]);

  return { ref, onDismiss, isActive: activeSheet === name };
}
