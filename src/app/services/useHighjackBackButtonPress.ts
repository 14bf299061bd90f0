import { useEffect, useRef } from 'react';

import { addBackPressListener } from '@/platform/back-handler';
import type { BackPressHandler } from '@/platform/back-handler/types';

/**
 * Binds the hardware back button for the life of the calling view. The
 * handler given at first show is the one called; a true result consumes the
 * press. Read current state through refs inside the handler.
 */
export function useHighjackBackButtonPress(handler: BackPressHandler): void {
  const first = useRef(handler);
  useEffect(() => addBackPressListener(() => first.current()), []);
}
