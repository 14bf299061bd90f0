/**
 * @jest-environment jsdom
 */
import { showTwoButtonAlert } from '../alert/index.web';
import { showNativeToast } from '../toast/index.web';

describe('web alert', () => {
  // The tests find the dialog by tag name, and the case that stays open leaves one behind, so the
  // page is emptied after each.
  afterEach(() => document.body.replaceChildren());

  it('is a modal dialog that closes through its buttons, running the pressed one', () => {
    const pressed: string[] = [];
    showTwoButtonAlert('Reset Veskara', 'All data goes.', [
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('first') },
      { text: 'Yes, Reset Everything', style: 'destructive', onPress: () => pressed.push('second') },
    ]);
    const dialog = document.querySelector('dialog')!;
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(dialog.textContent).toContain('All data goes.');

    const buttons = [...dialog.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Cancel', 'Yes, Reset Everything']);
    buttons[1]!.click();
    expect(pressed).toEqual(['second']);
    // The click handler removes the dialog before it runs `onPress`, so both effects are visible
    // as soon as `click` returns.
    expect(document.querySelector('dialog')).toBeNull();
  });

  it.each([
    ['a choice with a cancel button presses it', ['cancel', 'destructive'], ['Cancel']],
    ['a plain message presses its one button', ['default'], ['Cancel']],
    ['a choice without a cancel button stays open', ['default', 'destructive'], []],
  ] as const)('on Escape, %s', (_case, styles, expected) => {
    const pressed: string[] = [];
    const names = ['Cancel', 'Go on'];
    // The cast lets a one-button list through where the type asks for a pair. That button is named
    // 'Cancel' but styled 'default': Escape presses it because it is alone, not for its name.
    showTwoButtonAlert(
      'Question',
      'Sure?',
      styles.map((style, i) => ({
        text: names[i]!,
        style,
        onPress: () => pressed.push(names[i]!),
      })) as unknown as Parameters<typeof showTwoButtonAlert>[2],
    );
    const dialog = document.querySelector('dialog')!;
    // Stands for the event a browser sends a modal dialog on Escape. It must be cancelable, or
    // `preventDefault` would have no effect and `defaultPrevented` would stay false.
    const escape = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(escape);
    // The browser's own close is always held back; the button decides.
    expect(escape.defaultPrevented).toBe(true);
    expect(pressed).toEqual(expected);
    // Closed exactly when a button was pressed: with nothing expected, the dialog must still be in
    // the page.
    expect(document.querySelector('dialog') === null).toBe(expected.length > 0);
  });
});

describe('web toast', () => {
  it('shows the text and removes it after its duration', () => {
    // Faked before the toast is shown, so that the timer removing it is one the test can advance.
    jest.useFakeTimers();
    showNativeToast('Copied', 'short');
    expect(document.querySelector('[role=status]')?.textContent).toBe('Copied');
    jest.advanceTimersByTime(2100);
    expect(document.querySelector('[role=status]')).toBeNull();
    jest.useRealTimers();
  });
});
