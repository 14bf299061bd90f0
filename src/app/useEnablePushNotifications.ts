import { useEffect } from 'react';

import { createLogger } from '@/core/log';
import { PushNotifications } from '@/core/push-notifications';

const log = createLogger('PushNotifications', 'cyan');

/** Makes sure the notification service and its channels exist, once, when the root first shows. */
export function useEnablePushNotifications(): void {
  useEffect(() => {
    PushNotifications.getInstance()
      .initialize()
      .catch((error: unknown) => log.error('Could not set up notifications:', error));
  }, []);
}
