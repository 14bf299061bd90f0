import type { AnalyticsEvent, AnalyticsSink } from './types';

/** Keeps the last events in memory, dropping the oldest beyond `capacity`. */
export function createLocalSink(capacity = 200): AnalyticsSink {
  const events: AnalyticsEvent[] = [];
  return {
    async logEvent(name, params) {
      events.push({ name, params: { ...params }, at: Date.now() });
      if (events.length > capacity) events.splice(0, events.length - capacity);
    },
    recentEvents: () => [...events],
  };
}
