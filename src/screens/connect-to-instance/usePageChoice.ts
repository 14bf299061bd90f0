import { useEffect, useState } from 'react';

import type { ConnectPage } from '@/app/navigation/paths';
import { readCurrentConnection } from '@/core/instance-connection/connections';
import { createLogger } from '@/core/log';

const log = createLogger('ConnectToInstance', 'cyan');

export interface ConnectRouteParams {
  page?: ConnectPage;
  connectionUrl?: string;
  registrationToken?: string;
}

export interface PageChoice {
  page: ConnectPage;
  connectionUrl?: string;
  registrationToken?: string;
  /** Only for the import page: the current connection's device token, kept out of the route. */
  deviceToken?: string;
}

/**
 * Which page the screen shows: a stored current connection always leads to
 * the import page; otherwise the route's `page`, the scan page by default.
 * Null while the stored connection is being read.
 */
export function usePageChoice(params: ConnectRouteParams): PageChoice | null {
  const [choice, setChoice] = useState<PageChoice | null>(null);
  const { page, connectionUrl, registrationToken } = params;
  useEffect(() => {
    let live = true;
    const fromRoute: PageChoice = { page: page ?? 'start', connectionUrl, registrationToken };
    readCurrentConnection()
      .then((current) => {
        if (!live) return;
        setChoice(
          current
            ? { ...fromRoute, page: 'import', connectionUrl: current.connectionUrl, deviceToken: current.token }
            : fromRoute,
        );
      })
      .catch((error: unknown) => {
        log.error('Could not read the current connection', error instanceof Error ? error.message : error);
        if (live) setChoice(fromRoute);
      });
    return () => {
      live = false;
    };
  }, [page, connectionUrl, registrationToken]);
  return choice;
}
