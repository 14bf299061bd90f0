import { installInto } from './common';
import type { InstallPolyfills } from './types';

// Node has every facility the app needs; nothing is replaced.
export const installPolyfills: InstallPolyfills = () => installInto(globalThis as Record<string, unknown>, {});
