import { getRandomValues } from 'expo-crypto';
import { setupURLPolyfill } from 'react-native-url-polyfill';
import { ReadableStream, TransformStream, WritableStream } from 'web-streams-polyfill';

import { installInto } from './common';
import { structuredCloneShim } from './structured-clone';
import type { InstallPolyfills } from './types';

// React Native's own URL lacks query parameters, so the complete one goes in
// first; Hermes lacks streams and structured clone. Expo has put a structured
// clone in place already, one that cannot take the options the PDF library
// passes, so ours replaces it.
export const installPolyfills: InstallPolyfills = () =>
  installInto(globalThis as Record<string, unknown>, {
    structuredClone: () => structuredCloneShim,
    replaceStructuredClone: true,
    streams: () => ({ ReadableStream, TransformStream, WritableStream }),
    url: () => setupURLPolyfill(),
    getRandomValues: () => (array: Uint8Array) => getRandomValues(array),
  });
