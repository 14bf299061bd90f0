import type { AlertButton, ShowInfoAlert, ShowTwoButtonAlert } from './types';

export interface ShownAlert {
  title: string;
  message: string;
  buttons: readonly [AlertButton, AlertButton];
  /** Presses the first (0) or second (1) button, as a person would. */
  press(index: 0 | 1): void;
}

const open: ShownAlert[] = [];
const scriptedPresses: (0 | 1)[] = [];

/**
 * Node has no screen: alerts stay open until a test presses a button, either
 * on the shown alert or through presses scripted ahead of time.
 */
export const showTwoButtonAlert: ShowTwoButtonAlert = (title, message, buttons) => {
  const alert: ShownAlert = {
    title,
    message,
    buttons,
    press(index) {
      const at = open.indexOf(alert);
      if (at === -1) throw new Error(`Alert "${title}" is not open`);
      open.splice(at, 1);
      buttons[index].onPress();
    },
  };
  open.push(alert);
  const scripted = scriptedPresses.shift();
  if (scripted !== undefined) queueMicrotask(() => alert.press(scripted));
};

export function openAlerts(): readonly ShownAlert[] {
  return [...open];
}

/** The next alerts shown are answered with these presses, in order. */
export function scriptAlertPresses(...presses: (0 | 1)[]): void {
  scriptedPresses.push(...presses);
}

export function resetAlerts(): void {
  open.length = 0;
  scriptedPresses.length = 0;
}

const infoAlerts: { title: string; message: string }[] = [];

/** Node has no screen: messages are recorded for tests to read. */
export const showInfoAlert: ShowInfoAlert = (title, message) => {
  infoAlerts.push({ title, message });
};

export function shownInfoAlerts(): readonly { title: string; message: string }[] {
  return [...infoAlerts];
}
