import { Alert } from 'react-native';

import type { ShowTwoButtonAlert } from './types';

export const showTwoButtonAlert: ShowTwoButtonAlert = (title, message, buttons) => {
  Alert.alert(
    title,
    message,
    buttons.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })),
    { cancelable: false },
  );
};
