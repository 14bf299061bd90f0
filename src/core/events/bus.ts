/**
 * The process-wide event bus. Every emitter in the app is a view of one set
 * of listeners, so an event sent through any emitter reaches listeners added
 * through any other.
 */
export type Listener = (payload?: unknown) => void;

export interface Subscription {
  readonly eventName: string;
  remove(): void;
}

export interface Emitter {
  addListener(eventName: string, listener: Listener): Subscription;
  /**
   * Calls, in the order they were added, the listeners present when the event
   * is sent; listeners added or removed meanwhile do not change this delivery.
   * A listener's failure propagates to the caller and ends the delivery.
   */
  emit(eventName: string, payload?: unknown): void;
  removeSubscription(subscription: Subscription): void;
  listenerCount(eventName: string): number;
}

// Lists are replaced, never mutated, so a delivery can walk the list it
// started with while listeners come and go.
const listeners = new Map<string, readonly Listener[]>();

function addListener(eventName: string, listener: Listener): Subscription {
  // Wrap so that adding one function twice gives two removable subscriptions.
  const entry: Listener = (payload) => listener(payload);
  listeners.set(eventName, [...(listeners.get(eventName) ?? []), entry]);
  let removed = false;
  return {
    eventName,
    remove() {
      if (removed) return;
      removed = true;
      const next = (listeners.get(eventName) ?? []).filter((l) => l !== entry);
      if (next.length === 0) listeners.delete(eventName);
      else listeners.set(eventName, next);
    },
  };
}

function emit(eventName: string, payload?: unknown): void {
  const present = listeners.get(eventName);
  if (!present) return;
  for (const listener of present) listener(payload);
}

const sharedEmitter: Emitter = {
  addListener,
  emit,
  removeSubscription: (subscription) => subscription.remove(),
  listenerCount: (eventName) => listeners.get(eventName)?.length ?? 0,
};

/** A view of the one bus, for a module that wants an emitter of its own. */
export function createEmitter(): Emitter {
  return sharedEmitter;
}
