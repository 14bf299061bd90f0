/**
 * What a browser test can see and drive in the page. Only a test turns the
 * hooks on (it sets `window.__VESKARA_TEST__` before the app loads); on the
 * phone and in Node they are always off.
 */
/** `scan`: the text of every QR code the camera decoded, accepted or not. */
export type RecordKind = 'link' | 'intent' | 'clipboard' | 'haptic' | 'notification' | 'toast' | 'alert' | 'scan';

/** Signals a test sends into the page, each reaching the facility that follows it. */
export type SignalName = 'back' | 'keyboard' | 'network' | 'scan';

export interface TestHooks {
  readonly enabled: boolean;
  /** Adds what a facility did, for the test to read. */
  record(kind: RecordKind, value: unknown): void;
  /** Follows a signal from the test; gives the function that stops following. */
  onSignal(name: SignalName, listener: (value: unknown) => unknown): () => void;
  /** The settings the test gave before the app loaded (endpoint overrides and the like). */
  config(): Readonly<Record<string, unknown>>;
  /** Makes a value reachable from the test under `window.__veskara[name]`. */
  expose(name: string, value: unknown): void;
}
