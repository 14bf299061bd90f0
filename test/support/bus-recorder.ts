import { createEmitter, type Subscription } from '@/core/events/bus';

export interface RecordedBusEvent {
  name: string;
  /** A copy of the payload as it was when sent; later changes of a live object do not show. */
  payload: unknown;
}

/** Records the named bus events in the order they are sent, until `stop`. */
export function recordBus(names: readonly string[]): {
  events: RecordedBusEvent[];
  names: () => string[];
  stop: () => void;
} {
  const events: RecordedBusEvent[] = [];
  const bus = createEmitter();
  const subscriptions: Subscription[] = names.map((name) =>
    bus.addListener(name, (payload) =>
      events.push({ name, payload: payload === undefined ? undefined : structuredClone(payload) }),
    ),
  );
  return {
    events,
    names: () => events.map((event) => event.name),
    stop: () => subscriptions.forEach((subscription) => subscription.remove()),
  };
}
