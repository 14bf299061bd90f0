import { KeepAwakeModule } from '@/platform/keep-awake';

import { createLogger } from '@/core/log';

const log = createLogger('KeepAwake', 'yellow');

if (!KeepAwakeModule) log.warn('KeepAwakeModule is not available; the screen may sleep during long work');

/**
 * Holds the screen on. Each holder deactivates once for each activation. How
 * overlapping holders are met is the platform's: the browser's layer counts
 * them and keeps the screen on until the last one leaves; on the phone one
 * deactivation ends it.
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
