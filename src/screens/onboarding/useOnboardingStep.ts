import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { useHighjackBackButtonPress } from '@/app/services/useHighjackBackButtonPress';
import { showToast } from '@/core/toast';
import { getUIStore } from '@/core/ui-store';

const STAY_TEXT = 'Please proceed through the onboarding flow to continue.';

/**
 * While the step is on screen, the back key shows a short toast and goes
 * nowhere. The steps stay mounted once opened, so the handler asks whether
 * its step is the one shown and otherwise lets the press through.
 */
export function useStayOnStep(): void {
  const focused = useIsFocused();
  const shown = useRef(focused);
  useEffect(() => {
    shown.current = focused;
  }, [focused]);
  useHighjackBackButtonPress(() => {
    if (!shown.current) return false;
    showToast(STAY_TEXT, 'short');
    return true;
  });
}

/** Marks a step done; the start route resumes at the first step whose flag is unset. */
export function completeStep(flag: string): Promise<void> {
  return getUIStore().setToStorage(flag, true);
}
