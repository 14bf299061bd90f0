/*
 * Inert hooks: records and exposed values are dropped, no signal arrives, and the settings are
 * empty.
 */
import type { TestHooks } from './types';

export const disabledHooks: TestHooks = {
  enabled: false,
  record: () => undefined,
  onSignal: () => () => undefined,
  config: () => ({}),
  expose: () => undefined,
};
