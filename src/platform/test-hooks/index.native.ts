import { disabledHooks } from './disabled';
import type { TestHooks } from './types';

// The phone never carries browser test hooks.
export const testHooks: TestHooks = disabledHooks;
