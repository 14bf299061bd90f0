/*
 * Reports React Native's keyboard events as one number, the final height or 0 when hidden, and
 * hands back one function that removes both subscriptions.
 */
import { Keyboard } from 'react-native';

import type { AddKeyboardListener, DismissKeyboard } from './types';

export const dismissKeyboard: DismissKeyboard = () => Keyboard.dismiss();

export const addKeyboardListener: AddKeyboardListener = (listener) => {
  const shown = Keyboard.addListener('keyboardDidShow', (event) => listener(event.endCoordinates.height));
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
};
