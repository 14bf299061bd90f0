/*
 * Reads the stored onboarding flags once on mount, then follows bus events for completion and full
 * reset. A reset first turns the flag off and leaves a pending entry, which the caller handles and
 * then clears.
 */
import { useEffect, useState } from 'react';

import { createEmitter } from '@/core/events/bus';
import { GLOBAL_EVENTS } from '@/core/events/names';
import { createLogger } from '@/core/log';

import { APP_RESET_EVENT } from './full-reset';
import { firstOpenOnboardingStep } from './onboarding-flags';

const log = createLogger('Onboarding', 'cyan');

export interface PendingReset {
  done: () => void;
}

/**
 * Whether onboarding is done. It becomes true on `ONBOARDING_COMPLETED` and
 * false again after a full reset, whose pending move the caller carries out.
 */
export function useOnboardingCompleted() {
  const [onboardingCompleted, setOnboardingCompleted] = useState(false);
  const [loadingOnboardingCompleted, setLoading] = useState(true);
  const [pendingReset, setPendingReset] = useState<PendingReset | null>(null);

  useEffect(() => {
    let live = true;
    firstOpenOnboardingStep()
      .then((open) => {
        // Null means no step is open. If the read fails, the flag stays false but loading still
        // ends.
        if (live) setOnboardingCompleted(open === null);
      })
      .catch((error: unknown) => log.error('Could not read the onboarding flags:', error))
      .finally(() => {
        if (live) setLoading(false);
      });
    const emitter = createEmitter();
    const completed = emitter.addListener(GLOBAL_EVENTS.ONBOARDING_COMPLETED, () => setOnboardingCompleted(true));
    const reset = emitter.addListener(APP_RESET_EVENT, (payload) => {
      setOnboardingCompleted(false);
      const done = (payload as Partial<PendingReset> | undefined)?.done;
      // `done` settles the promise of `announceFullReset`, so the caller must call it after its
      // move. An event without one gets an empty function, so the call needs no check.
      setPendingReset({ done: typeof done === 'function' ? done : () => undefined });
    });
    return () => {
      live = false;
      completed.remove();
      reset.remove();
    };
  }, []);

  return {
    onboardingCompleted,
    loadingOnboardingCompleted,
    pendingReset,
    clearPendingReset: () => setPendingReset(null),
  };
}
