/*
 * Bridges hardware back presses to React Native, whose subscription the returned function removes.
 */
import { BackHandler } from 'react-native';

import type { AddBackPressListener } from './types';

export const addBackPressListener: AddBackPressListener = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};
