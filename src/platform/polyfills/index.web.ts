import { installInto } from './common';
import type { InstallPolyfills } from './types';

// The browser's own crypto, URL and streams are never replaced: they are
// complete, and the page's cross-origin isolation relies on them.
export const installPolyfills: InstallPolyfills = () => installInto(globalThis as Record<string, unknown>, {});
