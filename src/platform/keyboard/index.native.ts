import { Keyboard } from 'react-native';

import type { DismissKeyboard } from './types';

export const dismissKeyboard: DismissKeyboard = () => Keyboard.dismiss();
