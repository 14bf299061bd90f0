/*
 * Copies only width and height from react-native's current window size.
 */
import { Dimensions } from 'react-native';

import type { GetWindowDimensions } from './types';

export const getWindowDimensions: GetWindowDimensions = () => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
};
