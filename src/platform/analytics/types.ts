export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

export interface AnalyticsEvent {
  name: string;
  params: AnalyticsParams;
  at: number;
}

/** Where analytics events go. Events never leave the device. */
export interface AnalyticsSink {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  /** The most recent events, oldest first. */
  recentEvents(): readonly AnalyticsEvent[];
}
