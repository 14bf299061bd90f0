/*
 * Picks the page's hooks once, when the module loads: live ones if the window already carries a
 * truthy `__VESKARA_TEST__`, inert ones otherwise. The app pushes into the record lists and the
 * test reads the same arrays through `window.__veskara`. Signals travel the other way, from the
 * page object to the listeners.
 */
import { disabledHooks } from './disabled';
import type { RecordKind, SignalName, TestHooks } from './types';

interface PageHooks {
  records: Record<RecordKind, unknown[]>;
  /** Sends a signal; gives what each listener answered (a back press: whether it was consumed). */
  signal(name: SignalName, value?: unknown): unknown[];
  [exposed: string]: unknown;
}

type TestWindow = Window & { __VESKARA_TEST__?: unknown; __veskara?: PageHooks };

function createHooks(win: TestWindow, given: unknown): TestHooks {
  const listeners = new Map<SignalName, Set<(value: unknown) => unknown>>();
  const records: PageHooks['records'] = {
    link: [],
    intent: [],
    clipboard: [],
    haptic: [],
    notification: [],
    toast: [],
    alert: [],
    scan: [],
  };
  const page: PageHooks = {
    records,
    signal(name, value) {
      // The set is copied first, so a listener that stops following while it runs does not disturb
      // the round. A signal nobody follows gives [].
      return [...(listeners.get(name) ?? [])].map((listener) => listener(value));
    },
  };
  win.__veskara = page;
  // A shallow copy, so top-level changes the test makes later do not show here; a plain `true`
  // gives {}.
  const settings: Readonly<Record<string, unknown>> =
    typeof given === 'object' && given !== null ? { ...(given as Record<string, unknown>) } : {};
  return {
    enabled: true,
    record(kind, value) {
      records[kind].push(value);
    },
    onSignal(name, listener) {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      set.add(listener);
      return () => set.delete(listener);
    },
    config: () => settings,
    expose(name, value) {
      page[name] = value;
    },
  };
}

const win = typeof window === 'undefined' ? undefined : (window as TestWindow);

export const testHooks: TestHooks =
  win && win.__VESKARA_TEST__ ? createHooks(win, win.__VESKARA_TEST__) : disabledHooks;
