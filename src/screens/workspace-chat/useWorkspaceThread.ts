import { useCallback, useEffect, useRef, useState } from 'react';

import { forgetStartRows, startRowsFor } from '@/app/start/start-rows';
import { createLogger } from '@/core/log';
import { Workspace } from '@/database/workspace';
import { WorkspaceThread } from '@/database/workspace-thread';
import type { WorkspaceObject, WorkspaceThreadObject } from '@/database/workspace-types';

const log = createLogger('WorkspaceChat', 'cyan');

export const WORKSPACE_SLUG_REQUIRED = 'Workspace slug is required';
export const THREAD_SLUG_REQUIRED = 'Thread slug is required';
export const WORKSPACE_THREAD_NOT_FOUND = 'This workspace or thread no longer exists';

export interface WorkspaceThreadState {
  loadingWorkspaceThread: boolean;
  workspace: WorkspaceObject | null;
  thread: WorkspaceThreadObject | null;
  error: Error | null;
  fetchWorkspaceThread: () => Promise<void>;
}

/** Loads the workspace and the thread of the route; again whenever either slug changes. */
export function useWorkspaceThread(wsSlug: string | null, threadSlug: string | null): WorkspaceThreadState {
  // The chat a start opens has its rows already: the start route has just read them.
  const [start] = useState(() => startRowsFor(wsSlug, threadSlug));
  const [loadingWorkspaceThread, setLoading] = useState(start === null);
  const [workspace, setWorkspace] = useState<WorkspaceObject | null>(start?.workspace ?? null);
  const [thread, setThread] = useState<WorkspaceThreadObject | null>(start?.thread ?? null);
  const [error, setError] = useState<Error | null>(null);
  // Only the latest load may write: a slow one for other slugs is dropped.
  const latest = useRef(0);
  const handedOver = useRef(start !== null);

  const fetchWorkspaceThread = useCallback(async () => {
    const load = ++latest.current;
    setLoading(true);
    setError(null);
    try {
      if (!wsSlug) throw new Error(WORKSPACE_SLUG_REQUIRED);
      if (!threadSlug) throw new Error(THREAD_SLUG_REQUIRED);
      const [foundWorkspace, foundThread] = await Promise.all([
        Workspace.first([{ field: 'slug', value: wsSlug }]),
        WorkspaceThread.first([
          { field: 'workspace_slug', value: wsSlug },
          { field: 'slug', value: threadSlug },
        ]),
      ]);
      if (load !== latest.current) return;
      setWorkspace(foundWorkspace);
      setThread(foundThread);
      // The screen needs both rows; a slug that matches none is reported rather than left spinning.
      if (!foundWorkspace || !foundThread) throw new Error(WORKSPACE_THREAD_NOT_FOUND);
    } catch (failure) {
      if (load !== latest.current) return;
      log.error('Error fetching workspaces', failure instanceof Error ? failure.message : failure);
      setError(failure instanceof Error ? failure : new Error(String(failure)));
    } finally {
      if (load === latest.current) setLoading(false);
    }
  }, [wsSlug, threadSlug]);

  useEffect(() => {
    forgetStartRows();
    if (handedOver.current) {
      handedOver.current = false;
      return;
    }
    // Loading is the point of this effect: the rows live in storage, outside React.
    void fetchWorkspaceThread();
  }, [fetchWorkspaceThread]);

  return { loadingWorkspaceThread, workspace, thread, error, fetchWorkspaceThread };
}
