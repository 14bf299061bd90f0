import { useEffect } from 'react';

import { createEmitter } from '@/core/events/bus';
import { GLOBAL_EVENTS, type RedirectPayload } from '@/core/events/names';
import { createLogger } from '@/core/log';

import { describeMove, navigateTo } from '../navigation/moves';

const log = createLogger('Redirect', 'cyan');

/** Moves the app on every `REDIRECT` while the calling screen is open (a navigate, not a reset). */
export function useRedirect(): void {
  useEffect(() => {
    const subscription = createEmitter().addListener(GLOBAL_EVENTS.REDIRECT, (payload) => {
      const { path, params } = (payload ?? {}) as Partial<RedirectPayload>;
      if (typeof path !== 'string') return;
      log.log('redirecting to', describeMove(path, params));
      navigateTo(path, params);
    });
    return () => subscription.remove();
  }, []);
}
