import type { StreamEmitter, StreamEvent } from '@/llm/stream-events';

/** A turn's event sink that keeps every event in arrival order. */
export function recordStream(): { events: StreamEvent[]; emit: StreamEmitter; types: () => string[] } {
  const events: StreamEvent[] = [];
  const emit: StreamEmitter = (...[type, payload]) => {
    events.push({ type, payload } as StreamEvent);
  };
  return { events, emit, types: () => events.map((event) => event.type) };
}
