/*
 * Reads the system scheme from React Native, turning anything but dark or light into null.
 */
import { Appearance } from 'react-native';

import type { GetSystemColorScheme } from './types';

export const getSystemColorScheme: GetSystemColorScheme = () => {
  const scheme = Appearance.getColorScheme();
  return scheme === 'dark' || scheme === 'light' ? scheme : null;
};
