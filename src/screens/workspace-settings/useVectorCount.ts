import { useCallback, useEffect, useState } from 'react';

import { createEmitter } from '@/core/events/bus';
import { GLOBAL_EVENTS, type RedirectPayload } from '@/core/events/names';
import { createLogger } from '@/core/log';
import { getVectorDB } from '@/vectors/vector-db';

const log = createLogger('WorkspaceSettings', 'cyan');

/** The workspace's vector count; reloaded on opening, on a slug change and on every move to these settings. */
export function useVectorCount(wsSlug: string, onRedirectHere: () => void) {
  const [count, setCount] = useState(0);

  const reload = useCallback(async () => {
    try {
      setCount(await getVectorDB().getWorkspaceVectorCount(wsSlug));
    } catch (error) {
      log.error('Could not count the vectors:', error);
    }
  }, [wsSlug]);

  useEffect(() => {
    void reload();
    const subscription = createEmitter().addListener(GLOBAL_EVENTS.REDIRECT, (payload) => {
      if ((payload as Partial<RedirectPayload> | undefined)?.path !== 'WorkspaceSettings') return;
      onRedirectHere();
      void reload();
    });
    return () => subscription.remove();
    // The scroll callback may change identity on every drawing; the listener follows the slug.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reload]);

  return { count, setCount, reload };
}
