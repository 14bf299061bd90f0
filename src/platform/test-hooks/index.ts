import { disabledHooks } from './disabled';
import type { TestHooks } from './types';

// Node tests drive the facilities' own recorders instead.
export const testHooks: TestHooks = disabledHooks;
