import structuredClone from '@ungap/structured-clone';
import { getRandomValues } from 'expo-crypto';
import { setupURLPolyfill } from 'react-native-url-polyfill';
import { ReadableStream, TransformStream, WritableStream } from 'web-streams-polyfill';

import { installInto } from './common';
import type { InstallPolyfills } from './types';

// React Native's own URL lacks query parameters, so the complete one goes in
// first; Hermes lacks streams and structured clone.
export const installPolyfills: InstallPolyfills = () =>
  installInto(globalThis as Record<string, unknown>, {
    structuredClone: () => structuredClone,
    streams: () => ({ ReadableStream, TransformStream, WritableStream }),
    url: () => setupURLPolyfill(),
    getRandomValues: () => (array: Uint8Array) => getRandomValues(array),
  });
