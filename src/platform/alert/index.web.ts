import { testHooks } from '@/platform/test-hooks';

import type { AlertButton, ShowInfoAlert, ShowTwoButtonAlert } from './types';

/**
 * A modal dialog in the page. Escape works as the phone's back key on an alert:
 * it presses the cancelling button (the only button of a plain message), and
 * otherwise does nothing, so a choice without a way back must still be made.
 */
export const showTwoButtonAlert: ShowTwoButtonAlert = (title, message, buttons) => showDialog(title, message, buttons);

/** A message with one "OK" button, as the phone's plain alert has. */
export const showInfoAlert: ShowInfoAlert = (title, message) =>
  showDialog(title, message, [{ text: 'OK', style: 'default', onPress: () => undefined }]);

function showDialog(title: string, message: string, buttons: readonly AlertButton[]): void {
  testHooks.record('alert', { title, message, buttons: buttons.map((button) => button.text) });
  const dialog = document.createElement('dialog');
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-label', title);
  // Like the phone's system dialog, it follows the system's scheme: in the dark
  // a raised grey box with a lighter blue and red, so it stands off the black page.
  Object.assign(dialog.style, {
    colorScheme: 'light dark',
    background: 'light-dark(#ffffff, #2a2a2a)',
    color: 'CanvasText',
    border: 'none',
    borderRadius: '12px',
    padding: '20px',
    maxWidth: '320px',
    font: '15px system-ui, sans-serif',
  } satisfies Partial<CSSStyleDeclaration>);

  const heading = document.createElement('h2');
  heading.textContent = title;
  Object.assign(heading.style, { margin: '0 0 8px', fontSize: '18px' });
  const body = document.createElement('p');
  body.textContent = message;
  Object.assign(body.style, { margin: '0 0 16px', whiteSpace: 'pre-wrap' });

  const row = document.createElement('div');
  Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
  const makeButton = (button: AlertButton): HTMLButtonElement => {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = button.text;
    element.dataset.style = button.style;
    Object.assign(element.style, {
      border: 'none',
      background: 'transparent',
      padding: '8px 12px',
      font: 'inherit',
      fontWeight: '600',
      cursor: 'pointer',
      color: button.style === 'destructive' ? 'light-dark(#d32f2f, #ff8a80)' : 'light-dark(#1a73e8, #8ab4f8)',
    } satisfies Partial<CSSStyleDeclaration>);
    element.addEventListener('click', () => {
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
      dialog.remove();
      button.onPress();
    });
    return element;
  };
  const elements = buttons.map(makeButton);
  row.append(...elements);
  dialog.append(heading, body, row);
  const cancelling = buttons.length === 1 ? 0 : buttons.findIndex((button) => button.style === 'cancel');
  dialog.addEventListener('cancel', (event) => {
    // The browser's own close would skip the button's handler.
    event.preventDefault();
    if (cancelling >= 0) elements[cancelling]!.click();
  });
  document.body.appendChild(dialog);
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}
