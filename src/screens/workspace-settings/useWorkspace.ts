/*
 * Loads a workspace by slug and then follows its update events, giving the workspace, an error and
 * a loading flag. Each result is stored with its slug, which lets the render tell a current result
 * from one left by the previous slug.
 */
import { useEffect, useState } from 'react';

import { createEmitter } from '@/core/events/bus';
import { BUS_EVENTS, WORKSPACE_UPDATE_TYPES } from '@/core/events/names';
import { Workspace } from '@/database/workspace';
import type { WorkspaceObject } from '@/database/workspace-types';

interface Loaded {
  slug: string;
  workspace: WorkspaceObject | null;
  error: Error | null;
}

/**
 * The workspace of the slug, kept in step with every update the bus announces
 * for it. A later load keeps the previous workspace shown until it arrives.
 */
export function useWorkspace(wsSlug: string | undefined) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    if (!wsSlug) return;
    let live = true;
    Workspace.first([{ field: 'slug', value: wsSlug }])
      .then((found) => {
        // A lookup that finds nothing is turned into an error, so callers handle it like a failed
        // one.
        if (live) setLoaded({ slug: wsSlug, workspace: found, error: found ? null : new Error('Workspace not found') });
      })
      .catch((failure: unknown) => {
        const error = failure instanceof Error ? failure : new Error(String(failure));
        if (live) setLoaded({ slug: wsSlug, workspace: null, error });
      });
    const subscription = createEmitter().addListener(BUS_EVENTS.WORKSPACE_UPDATE, (payload) => {
      const { type, details } = (payload ?? {}) as { type?: string; details?: { workspace?: WorkspaceObject } };
      const updated = details?.workspace;
      // The bus carries updates for other workspaces and of other types; those are ignored.
      if (type === WORKSPACE_UPDATE_TYPES.UPDATE && updated?.slug === wsSlug) {
        setLoaded({ slug: wsSlug, workspace: updated, error: null });
      }
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, [wsSlug]);

  if (!wsSlug) return { workspace: null, error: new Error('Workspace slug is required'), loading: false };
  // After a move from slug "a" to "b", this is false until "b" arrives: the workspace of "a" is
  // still returned, its error is hidden, and loading stays false because there is something to
  // show.
  const current = loaded?.slug === wsSlug;
  return {
    workspace: loaded?.workspace ?? null,
    error: current ? (loaded?.error ?? null) : null,
    loading: !current && !loaded?.workspace,
  };
}
