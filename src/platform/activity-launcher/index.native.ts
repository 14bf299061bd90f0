import { startActivityAsync } from 'expo-intent-launcher';

import type { StartActivity } from './types';

/**
 * expo-intent-launcher sends whole numbers beyond 32 bits as longs, as the
 * calendar's time extras need. It names a package only together with a class,
 * so the package alone does not bind the intent: any app that handles it may
 * answer. The promise settles when the started activity finishes.
 */
export const startActivity: StartActivity = async (request) => {
  await startActivityAsync(request.action, {
    data: request.data,
    type: request.type,
    packageName: request.packageName,
    extra: request.extra ? { ...request.extra } : undefined,
  });
};
