/**
 * @jest-environment jsdom
 */
import { addKeyboardListener, dismissKeyboard } from '../keyboard/index.web';

describe('closing the keyboard in the browser', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each<[string, boolean, string]>([
    ['a text area', true, '<textarea id="c"></textarea>'],
    ['a text field', true, '<input id="c" type="text">'],
    ['a search field', true, '<input id="c" type="search">'],
    ['a button', false, '<div id="c" role="button" tabindex="0"></div>'],
    ['a check box', false, '<input id="c" type="checkbox">'],
  ])('with %s focused, takes the focus away: %s', (_what, leaves, html) => {
    document.body.innerHTML = html;
    const control = document.getElementById('c')!;
    control.focus();
    // Without real focus at this point, the rows that expect it to leave would pass even if
    // `dismissKeyboard` did nothing.
    expect(document.activeElement).toBe(control);
    const heights: number[] = [];
    const stop = addKeyboardListener((height) => heights.push(height));
    dismissKeyboard();
    stop();
    expect(document.activeElement === control).toBe(!leaves);
    // One height of 0 is expected in every row, also for the button and the check box, which keep
    // their focus.
    expect(heights).toEqual([0]);
  });
});
