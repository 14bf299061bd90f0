import { useFonts } from 'expo-font';

import { FONT_FILES } from './fonts';

/** Loads the Inter families from the bundle; nothing waits for them. */
export function useAppFonts(): void {
  useFonts(FONT_FILES);
}
