import { countedKeepAwake } from './counted';
import type { KeepAwakeNativeModule } from './types';

type Call = 'activate' | 'deactivate';
const calls: Call[] = [];
let failNext: Error | null = null;
let screenOn = false;

function screenSwitch(state: boolean): Promise<void> {
  if (failNext) {
    const error = failNext;
    failNext = null;
    return Promise.reject(error);
  }
  screenOn = state;
  return Promise.resolve();
}

let counted = countedKeepAwake({ on: () => screenSwitch(true), off: () => screenSwitch(false) });

/**
 * Node has no screen: holders are counted as on the phone, over a switch that
 * tests can read and break. The calls the app made are recorded as it made
 * them; a call that failed is not.
 */
export const KeepAwakeModule: KeepAwakeNativeModule | null = {
  async activate() {
    await counted.activate();
    calls.push('activate');
  },
  async deactivate() {
    await counted.deactivate();
    calls.push('deactivate');
  },
};

export function isKeptAwake(): boolean {
  return screenOn;
}

export function keepAwakeCalls(): readonly Call[] {
  return [...calls];
}

export function resetKeepAwake(): void {
  calls.length = 0;
  failNext = null;
  screenOn = false;
  counted = countedKeepAwake({ on: () => screenSwitch(true), off: () => screenSwitch(false) });
}

/** The platform's next switch of the screen fails with `error`, as a broken native module would. */
export function failNextKeepAwakeCall(error: Error): void {
  failNext = error;
}
