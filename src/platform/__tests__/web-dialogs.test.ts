/**
 * @jest-environment jsdom
 */
import { showTwoButtonAlert } from '../alert/index.web';
import { showNativeToast } from '../toast/index.web';

describe('web alert', () => {
  // The tests of a file share one jsdom document, so a leftover dialog would be found by a later
  // querySelector.
  afterEach(() => document.body.replaceChildren());

  it('is a modal dialog that closes only through its buttons, running the pressed one', () => {
    const pressed: string[] = [];
    showTwoButtonAlert('Reset Veskara', 'All data goes.', [
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('first') },
      { text: 'Yes, Reset Everything', style: 'destructive', onPress: () => pressed.push('second') },
    ]);
    const dialog = document.querySelector('dialog')!;
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(dialog.textContent).toContain('All data goes.');

    // preventDefault has no effect on an event that is not cancelable, so without this option
    // defaultPrevented would stay false even though the dialog swallows the event.
    const escape = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(true);

    const buttons = [...dialog.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Cancel', 'Yes, Reset Everything']);
    buttons[1]!.click();
    expect(pressed).toEqual(['second']);
    expect(document.querySelector('dialog')).toBeNull();
  });
});

describe('web toast', () => {
  it('shows the text and removes it after its duration', () => {
    // Faked before the toast is shown, so that its removal timer is one the test can advance.
    jest.useFakeTimers();
    showNativeToast('Copied', 'short');
    expect(document.querySelector('[role=status]')?.textContent).toBe('Copied');
    // The toast must be gone by 2100 ms; no real time passes.
    jest.advanceTimersByTime(2100);
    expect(document.querySelector('[role=status]')).toBeNull();
    jest.useRealTimers();
  });
});
