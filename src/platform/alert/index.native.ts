/*
 * Hands alerts to React Native's own dialog.
 */
import { Alert } from 'react-native';

import type { ShowInfoAlert, ShowTwoButtonAlert } from './types';

export const showTwoButtonAlert: ShowTwoButtonAlert = (title, message, buttons) => {
  // On Android, cancelable false stops the back key or an outside tap from dismissing it with no
  // onPress run.
  Alert.alert(
    title,
    message,
    buttons.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })),
    { cancelable: false },
  );
};

/** The platform's own alert with its single "OK" button. */
export const showInfoAlert: ShowInfoAlert = (title, message) => {
  Alert.alert(title, message);
};
