import type { KeepAwakeNativeModule } from './types';

/** What the layer uses of the browser's wake lock. */
export interface WakeLockSource {
  request(type: 'screen'): Promise<WakeLockSentinel>;
}

/** What the layer uses of the page: whether it shows, and the event when that changes. */
export interface PageVisibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * Keep-awake over the screen wake lock. Activations are counted: overlapping
 * holders (a chat turn and a download) share one lock, and only the last
 * deactivation releases it. The browser drops the lock on its own whenever the
 * page is hidden, so while someone still holds keep-awake the lock is asked for
 * again as soon as the page shows.
 */
export function createWakeLockKeepAwake(wakeLock: WakeLockSource, page?: PageVisibility): KeepAwakeNativeModule {
  let holders = 0;
  let lock: WakeLockSentinel | null = null;
  let requesting: Promise<void> | null = null;

  const request = async (): Promise<void> => {
    const sentinel = await wakeLock.request('screen');
    // Every holder left while the browser was answering.
    if (holders === 0) {
      await sentinel.release();
      return;
    }
    lock = sentinel;
    sentinel.addEventListener('release', () => {
      if (lock === sentinel) lock = null;
    });
  };

  const acquire = (): Promise<void> => {
    if (lock !== null && !lock.released) return Promise.resolve();
    requesting ??= request().finally(() => {
      requesting = null;
    });
    return requesting;
  };

  page?.addEventListener('visibilitychange', () => {
    if (page.visibilityState !== 'visible' || holders === 0) return;
    acquire().catch((error: unknown) => console.warn('Could not keep the screen awake again:', error));
  });

  return {
    // A holder counts from its activation even when the browser refuses the lock (a hidden page):
    // every caller deactivates once in the end, and the lock is asked for again when the page shows.
    activate() {
      holders += 1;
      return acquire();
    },
    async deactivate() {
      if (holders === 0) return;
      holders -= 1;
      if (holders > 0) return;
      const held = lock;
      lock = null;
      await held?.release();
    },
  };
}

export const KeepAwakeModule: KeepAwakeNativeModule | null =
  typeof navigator !== 'undefined' && 'wakeLock' in navigator
    ? createWakeLockKeepAwake(navigator.wakeLock, typeof document === 'undefined' ? undefined : document)
    : null;
