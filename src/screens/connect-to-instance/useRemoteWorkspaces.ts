/*
 * Loads the workspaces of a connected instance and keeps what the import page needs to show them.
 * The opening load and `refresh` both pass their listing to `settle`, which either stores it or
 * ends the connection and goes back to the start page. They differ in how a failure shows: the
 * first sets `opening` to "failed", the second raises a toast.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { resetTo } from '@/app/navigation/moves';
import { PATHS } from '@/app/navigation/paths';
import {
  expireConnection,
  listRemoteWorkspaces,
  type RemoteWorkspace,
  type WorkspaceListing,
} from '@/core/instance-connection/remote-workspaces';
import { createLogger } from '@/core/log';
import { showToast } from '@/core/toast';
import type { VeskaraExternal } from '@/core/veskara-external';

const log = createLogger('ConnectToInstance', 'cyan');

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const EXPIRED_TEXT = 'Your existing connection to Veskara Desktop expired.';
export const REFRESH_FAILED_TEXT = 'Failed to refresh workspaces';

export interface RemoteWorkspaceList {
  /**
   * Null until a listing succeeds; it comes from the same listing as `workspaces`, and the two are
   * replaced together.
   */
  client: VeskaraExternal | null;
  workspaces: RemoteWorkspace[];
  refreshing: boolean;
  /** How the load at opening went; a later successful load makes it "listed". */
  opening: 'loading' | 'failed' | 'listed';
  refresh(): Promise<void>;
}

/**
 * The instance's workspaces for the import page: loaded on opening, when the
 * connection changes and on pull to refresh. A failed load keeps the list; a
 * token the instance no longer approves ends the connection.
 */
export function useRemoteWorkspaces(connectionUrl?: string, deviceToken?: string): RemoteWorkspaceList {
  const [client, setClient] = useState<VeskaraExternal | null>(null);
  const [workspaces, setWorkspaces] = useState<RemoteWorkspace[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [opening, setOpening] = useState<RemoteWorkspaceList['opening']>('loading');
  // Tells late answers whether the page is still mounted. A ref serves because changing it needs
  // no render and running callbacks read its current value.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here and not only at creation, because React may run an effect's cleanup and then
    // the effect again on the same component, which would leave the ref false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Shows a listing, or ends a connection the instance no longer approves. */
  const settle = useCallback(
    async (listing: WorkspaceListing) => {
      if (listing.kind === 'listed') {
        if (!shown.current) return;
        setClient(listing.client);
        setWorkspaces(listing.workspaces);
        setOpening('listed');
        return;
      }
      if (!connectionUrl || !deviceToken) return;
      // The toast and the move need a mounted page, but the connection is expired even after the
      // user has left.
      if (shown.current) showToast(EXPIRED_TEXT, 'short');
      // Must finish before the move: usePageChoice sends a stored current connection to the import
      // page even when the route asks for "start".
      await expireConnection(connectionUrl, deviceToken);
      if (shown.current) resetTo(PATHS.connect_to_instance, { page: 'start' });
    },
    [connectionUrl, deviceToken],
  );

  useEffect(() => {
    if (!connectionUrl || !deviceToken) return;
    // A rejection inside `settle` lands in the same catch as a failed load.
    listRemoteWorkspaces(connectionUrl, deviceToken)
      .then(settle)
      .catch((error: unknown) => {
        log.error('Could not load the workspaces', errorText(error));
        if (shown.current) setOpening('failed');
      });
  }, [connectionUrl, deviceToken, settle]);

  const refresh = useCallback(async () => {
    if (!connectionUrl || !deviceToken) return;
    setRefreshing(true);
    try {
      // `settle` is awaited too, so the spinner stays until an expired connection has been dealt
      // with.
      await settle(await listRemoteWorkspaces(connectionUrl, deviceToken));
    } catch (error) {
      log.error('Could not refresh the workspaces', errorText(error));
      // `workspaces` and `opening` stay untouched, so the list already on screen remains usable.
      if (shown.current) showToast(REFRESH_FAILED_TEXT, 'short');
    } finally {
      if (shown.current) setRefreshing(false);
    }
  }, [connectionUrl, deviceToken, settle]);

  return { client, workspaces, refreshing, opening, refresh };
}
