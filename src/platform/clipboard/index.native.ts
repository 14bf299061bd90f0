/*
 * Puts text on the phone's clipboard through expo-clipboard.
 */
import { setStringAsync } from 'expo-clipboard';

import type { SetClipboardText } from './types';

export const setClipboardText: SetClipboardText = async (text) => {
  await setStringAsync(text);
};
