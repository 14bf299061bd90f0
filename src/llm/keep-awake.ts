import { KeepAwakeModule } from '@/platform/keep-awake';

import { createLogger } from '@/core/log';

const log = createLogger('KeepAwake', 'yellow');

if (!KeepAwakeModule) log.warn('KeepAwakeModule is not available; the screen may sleep during long work');

/**
 * Holds the screen on. Each holder deactivates once for each activation, also
 * after a failed one. The platform layers count the holders, so a chat turn
 * that ends during a download leaves the screen on until the download ends too.
 */
export async function activateKeepAwake(): Promise<void> {
  try {
    await KeepAwakeModule?.activate();
  } catch (error) {
    console.error('Failed to activate keep awake:', error);
    throw error;
  }
}

export async function deactivateKeepAwake(): Promise<void> {
  try {
    await KeepAwakeModule?.deactivate();
  } catch (error) {
    console.error('Failed to deactivate keep awake:', error);
    throw error;
  }
}
