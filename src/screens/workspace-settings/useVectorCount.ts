/*
 * Counts a workspace's vectors and counts again whenever a redirect event names the settings
 * screen. The setter is returned too, so a caller that has just cleared the storage can show 0
 * without a query.
 */
import { useEffect, useRef, useState } from 'react';

import { createEmitter } from '@/core/events/bus';
import { GLOBAL_EVENTS, type RedirectPayload } from '@/core/events/names';
import { createLogger } from '@/core/log';
import { getVectorDB } from '@/vectors/vector-db';

const log = createLogger('WorkspaceSettings', 'cyan');

/** The workspace's vector count; reloaded on opening, on a slug change and on every move to these settings. */
export function useVectorCount(wsSlug: string, onRedirectHere: () => void) {
  const [count, setCount] = useState(0);
  // Holds the newest callback, so a new closure per render does not cause a new subscription and
  // count.
  const redirected = useRef(onRedirectHere);
  useEffect(() => {
    redirected.current = onRedirectHere;
  });

  useEffect(() => {
    let live = true;
    const reload = () =>
      getVectorDB()
        .getWorkspaceVectorCount(wsSlug)
        .then((found) => {
          // A count that arrives after unmounting or a slug change is dropped, so it cannot
          // replace the new workspace's count.
          if (live) setCount(found);
        })
        .catch((error: unknown) => log.error('Could not count the vectors:', error));
    void reload();
    const subscription = createEmitter().addListener(GLOBAL_EVENTS.REDIRECT, (payload) => {
      if ((payload as Partial<RedirectPayload> | undefined)?.path !== 'WorkspaceSettings') return;
      redirected.current();
      void reload();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, [wsSlug]);

  return { count, setCount };
}
