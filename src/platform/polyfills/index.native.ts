import { getRandomValues } from 'expo-crypto';
import { setupURLPolyfill } from 'react-native-url-polyfill';

import { installInto } from './common';
import { HERMES_PIECES } from './hermes';
import type { InstallPolyfills } from './types';

// React Native's own URL lacks query parameters, so the complete one goes in
// first; Hermes lacks streams and structured clone. Expo has put a structured
// clone in place already, one that cannot take the options the PDF library
// passes, so ours replaces it.
export const installPolyfills: InstallPolyfills = () =>
  installInto(globalThis as Record<string, unknown>, {
    ...HERMES_PIECES,
    url: () => setupURLPolyfill(),
    getRandomValues: () => (array: Uint8Array) => getRandomValues(array),
  });
