import type { KeepAwakeNativeModule } from './types';

/** The screen wake lock, where the browser offers it. */
let lock: WakeLockSentinel | null = null;

export const KeepAwakeModule: KeepAwakeNativeModule | null =
  typeof navigator !== 'undefined' && 'wakeLock' in navigator
    ? {
        async activate() {
          lock ??= await navigator.wakeLock.request('screen');
        },
        async deactivate() {
          await lock?.release();
          lock = null;
        },
      }
    : null;
