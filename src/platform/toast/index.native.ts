/*
 * Hands the text to Android's own toast; anything but 'short' shows long.
 */
import { ToastAndroid } from 'react-native';

import type { ShowNativeToast } from './types';

export const showNativeToast: ShowNativeToast = (text, duration) => {
  ToastAndroid.show(text, duration === 'short' ? ToastAndroid.SHORT : ToastAndroid.LONG);
};
