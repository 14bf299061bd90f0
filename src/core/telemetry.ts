import { analyticsSink } from '@/platform/analytics';
import type { AnalyticsParams, AnalyticsSink } from '@/platform/analytics/types';

import { colorize } from './log';
import { isDebugMode } from './utils';

const CUSTOM_EVENTS = {
  ONBOARDING: {
    COMPLETED: 'onboarding_completed',
    SURVEY_RESPONSE: 'onboarding_survey_response',
  },
  ACTIONS: {
    WORKSPACE_CREATED: 'workspace_created',
    CHAT_COMPLETED: 'chat_completed',
    DOCUMENT_IMPORTED: 'document_added',
    TOOL_CALLED: 'tool_called',
    LLM_SETTINGS_UPDATED: 'llm_settings_updated',
    EXTERNAL_CONNECTION_ESTABLISHED: 'external_connection_established',
    EXTERNAL_WORKSPACE_IMPORTED: 'external_workspace_imported',
  },
} as const;

let instance: TelemetryService | null = null;

/**
 * Analytics for a private assistant: events go to a sink on the phone and
 * nowhere else. Logging never waits for the sink and never fails its caller.
 */
export class TelemetryService {
  readonly CUSTOM_EVENTS = CUSTOM_EVENTS;
  readonly analytics!: AnalyticsSink;

  constructor() {
    if (instance) return instance;
    this.analytics = analyticsSink;
    instance = this;
  }

  log(message: string, ...values: unknown[]): void {
    console.log(colorize('[Telemetry]', 'green'), message, ...values);
  }

  logEvent(name: string, params: AnalyticsParams = {}): void {
    try {
      if (isDebugMode) this.log(`Tracking event: ${name}`, params);
      this.analytics.logEvent(name, params).catch(() => undefined);
    } catch {
      // A failing sink must never reach the caller.
    }
  }
}

/** The one analytics service, created when first used. */
export function getTelemetry(): TelemetryService {
  return new TelemetryService();
}

/** The one analytics service with its fields and operations, created at the first use of any of them. */
export const Telemetry = {
  get analytics(): AnalyticsSink {
    return getTelemetry().analytics;
  },
  get CUSTOM_EVENTS() {
    return CUSTOM_EVENTS;
  },
  log: (message: string, ...values: unknown[]): void => getTelemetry().log(message, ...values),
  logEvent: (name: string, params?: AnalyticsParams): void => getTelemetry().logEvent(name, params),
};
