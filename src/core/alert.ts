import { showTwoButtonAlert } from '@/platform/alert';
import type { AlertButton, AlertButtonStyle } from '@/platform/alert/types';

export interface AlertButtonOptions {
  text?: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

/**
 * A two-button alert that resolves false for the first button and true for the
 * second. A caller's button is laid over the default member by member; a
 * button given its own `onPress` runs that instead, and the alert never
 * resolves for it.
 */
export function AwaitableAlert(
  title: string,
  message: string,
  firstButton: AlertButtonOptions = {},
  secondButton: AlertButtonOptions = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    const merge = (defaults: AlertButton, given: AlertButtonOptions): AlertButton => ({
      text: given.text ?? defaults.text,
      style: given.style ?? defaults.style,
      onPress: given.onPress ?? defaults.onPress,
    });
    showTwoButtonAlert(title, message, [
      merge({ text: 'Cancel', style: 'cancel', onPress: () => resolve(false) }, firstButton),
      merge({ text: 'Continue', style: 'default', onPress: () => resolve(true) }, secondButton),
    ]);
  });
}
