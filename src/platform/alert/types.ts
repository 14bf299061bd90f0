export type AlertButtonStyle = 'cancel' | 'default' | 'destructive';

export interface AlertButton {
  text: string;
  style: AlertButtonStyle;
  onPress: () => void;
}

/**
 * Shows a modal alert with exactly two buttons; it can be left only by
 * pressing one of them, which runs that button's `onPress`.
 */
export type ShowTwoButtonAlert = (title: string, message: string, buttons: readonly [AlertButton, AlertButton]) => void;

/** Shows a message with the platform's single confirming button. */
export type ShowInfoAlert = (title: string, message: string) => void;
