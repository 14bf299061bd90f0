import type { KeepAwakeNativeModule } from './types';

type Call = 'activate' | 'deactivate';
const calls: Call[] = [];
let failNext: Error | null = null;

function record(call: Call): Promise<void> {
  if (failNext) {
    const error = failNext;
    failNext = null;
    return Promise.reject(error);
  }
  calls.push(call);
  return Promise.resolve();
}

/** Node has no screen: the module records calls so tests can read the state. */
export const KeepAwakeModule: KeepAwakeNativeModule | null = {
  activate: () => record('activate'),
  deactivate: () => record('deactivate'),
};

export function isKeptAwake(): boolean {
  return calls[calls.length - 1] === 'activate';
}

export function keepAwakeCalls(): readonly Call[] {
  return [...calls];
}

export function resetKeepAwake(): void {
  calls.length = 0;
  failNext = null;
}

/** The next call fails with `error`, as a broken native module would. */
export function failNextKeepAwakeCall(error: Error): void {
  failNext = error;
}
