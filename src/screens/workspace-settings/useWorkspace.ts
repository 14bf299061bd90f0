import { useEffect, useState } from 'react';

import { createEmitter } from '@/core/events/bus';
import { BUS_EVENTS, WORKSPACE_UPDATE_TYPES } from '@/core/events/names';
import { Workspace } from '@/database/workspace';
import type { WorkspaceObject } from '@/database/workspace-types';

/** The workspace of the slug, kept in step with every update the bus announces for it. */
export function useWorkspace(wsSlug: string | undefined) {
  const [workspace, setWorkspace] = useState<WorkspaceObject | null>(null);
  const [error, setError] = useState<Error | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    setError(null);
    if (!wsSlug) {
      setError(new Error('Workspace slug is required'));
      setLoading(false);
      return;
    }
    Workspace.first([{ field: 'slug', value: wsSlug }])
      .then((found) => {
        if (!live) return;
        if (found) setWorkspace(found);
        else setError(new Error('Workspace not found'));
      })
      .catch((failure: unknown) => {
        if (live) setError(failure instanceof Error ? failure : new Error(String(failure)));
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    const subscription = createEmitter().addListener(BUS_EVENTS.WORKSPACE_UPDATE, (payload) => {
      const { type, details } = (payload ?? {}) as { type?: string; details?: { workspace?: WorkspaceObject } };
      if (type === WORKSPACE_UPDATE_TYPES.UPDATE && details?.workspace?.slug === wsSlug) setWorkspace(details.workspace);
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, [wsSlug]);

  return { workspace, error, loading };
}
