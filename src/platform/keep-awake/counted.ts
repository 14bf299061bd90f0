import type { KeepAwakeNativeModule } from './types';

/** The platform's switch that keeps the screen on. */
export interface ScreenSwitch {
  on(): Promise<void>;
  off(): Promise<void>;
}

/**
 * Counts the holders of keep-awake over one platform switch: a chat turn and a
 * download overlap, and the screen stays on until the last of them leaves.
 * Every holder deactivates once for each activation, also when its activation
 * failed, so a failed activation still counts: otherwise its deactivation would
 * end another holder's hold. The switch is turned on again by the next
 * activation after it failed.
 */
export function countedKeepAwake(screen: ScreenSwitch): KeepAwakeNativeModule & { readonly holders: number } {
  let holders = 0;
  let on = false;
  return {
    get holders() {
      return holders;
    },
    async activate() {
      holders += 1;
      if (on) return;
      await screen.on();
      on = true;
    },
    async deactivate() {
      if (holders === 0) return;
      holders -= 1;
      if (holders > 0) return;
      on = false;
      await screen.off();
    },
  };
}
