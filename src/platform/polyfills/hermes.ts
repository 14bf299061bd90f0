import { ReadableStream, TransformStream, WritableStream } from 'web-streams-polyfill';

import type { PlatformPieces } from './common';
import { structuredCloneShim } from './structured-clone';

/**
 * What the platform step gives Hermes besides the URL and crypto pieces, which
 * need React Native and Expo: streams where missing, and a structured clone in
 * place of Expo's stand-in. Node tests that imitate the phone install the same.
 */
export const HERMES_PIECES: PlatformPieces = {
  structuredClone: () => structuredCloneShim,
  replaceStructuredClone: true,
  streams: () => ({ ReadableStream, TransformStream, WritableStream }),
};
