import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On the phone the sheet's own modal and the back key (bound by each sheet) do this work;
 * only the browser needs focus kept and given back by hand.
 */
export function useModalFocus(_frame: RefObject<View | null>, _onClose: () => void): void {}
