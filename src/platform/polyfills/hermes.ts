import type { PlatformPieces } from './common';
import { structuredCloneShim } from './structured-clone';

/**
 * What the platform step gives Hermes besides the URL and crypto pieces, which
 * need React Native and Expo: a structured clone in place of Expo's stand-in.
 * The stream classes are not among them: Expo's runtime, which Metro puts in
 * the bundle ahead of the app, has made them global by the time the step runs,
 * so a copy of our own would only add weight. Node tests that imitate the
 * phone install the same.
 */
export const HERMES_PIECES: PlatformPieces = {
  structuredClone: () => structuredCloneShim,
  replaceStructuredClone: true,
};
