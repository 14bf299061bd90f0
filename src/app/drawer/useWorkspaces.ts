import { useCallback, useState } from 'react';

import { createLogger } from '@/core/log';
import { Workspace } from '@/database/workspace';
import type { WorkspaceObject } from '@/database/workspace-types';

const log = createLogger('Drawer', 'green');

/** The workspace list of the sidebar. */
export function useWorkspaces(withThreads: boolean = false) {
  const [workspaces, setWorkspaces] = useState<WorkspaceObject[]>([]);
  const [loadingWorkspaces, setLoadingWorkspaces] = useState(false);

  const fetchWorkspaces = useCallback(
    async (threads: boolean = withThreads): Promise<WorkspaceObject[]> => {
      setLoadingWorkspaces(true);
      try {
        const found = await Workspace.find([], threads);
        setWorkspaces(found);
        return found;
      } catch (error) {
        log.error('Error fetching workspaces', error);
        return [];
      } finally {
        setLoadingWorkspaces(false);
      }
    },
    [withThreads],
  );

  return { workspaces, setWorkspaces, loadingWorkspaces, fetchWorkspaces };
}
