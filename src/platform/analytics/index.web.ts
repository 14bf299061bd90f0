/*
 * Sets up one in-memory sink for the browser, holding the last 200 events.
 */
import { createLocalSink } from './local-sink';
import type { AnalyticsSink } from './types';

export const analyticsSink: AnalyticsSink = createLocalSink();
