import { useCallback } from 'react';
import type { View } from 'react-native';

/**
 * On the phone nothing scrolls a view that does not scroll itself; only the browser moves the
 * boxes a sheet is clipped by (see the browser's file).
 */
export function useSheetHold(): (node: View | null) => void {
  return useCallback(() => undefined, []);
}
