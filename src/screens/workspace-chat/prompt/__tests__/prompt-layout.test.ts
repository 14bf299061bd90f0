/*
 * Checks the arithmetic behind the prompt sheet without rendering it: where the caret lands after
 * an edit, and how much height is left for the input at a stop. Both are pure functions, so each
 * case is plain numbers in and out.
 */
import { caretAfterEdit } from '../caret';
import { COLLAPSED_COMPOSER_HEIGHT, MIN_PROMPT_INPUT_HEIGHT, promptInputHeight, promptSnapPoints } from '../layout';

describe('the caret held by the prompt sheet', () => {
  // The caret's end moves by the change in length, then is clamped: the paste gives 1 + (13 - 1) =
  // 13, the send 12 + (0 - 13) = -1, raised to 0.
  it.each([
    ['a typed character', { start: 3, end: 3 }, 'abc', 'abcd', 4],
    ['a deleted character', { start: 3, end: 3 }, 'abc', 'ab', 2],
    ['a paste', { start: 1, end: 1 }, 'a', 'a pasted text', 13],
    ['a send that empties the prompt', { start: 12, end: 12 }, 'a long prompt', '', 0],
    ['a replaced selection that shrinks the text', { start: 0, end: 2 }, 'ab', 'x', 1],
    ['a delete at the start', { start: 0, end: 0 }, 'ab', 'b', 0],
  ])('stays inside the text after %s', (_name, caret, before, after, at) => {
    expect(caretAfterEdit(caret, before, after)).toEqual({ start: at, end: at });
  });
});

describe('the prompt input height', () => {
  const base = { screenHeight: 844, snapIndex: 0, bottomInset: 34, fullScreen: false, keyboardHeight: 0 };

  it('fills its stop less the inset, the action menu and the keyboard', () => {
    expect(promptInputHeight({ ...base, snapIndex: 2, fullScreen: true })).toBeCloseTo(844 - 34 - 96);
    expect(promptInputHeight({ ...base, snapIndex: 1, keyboardHeight: 300 })).toBeCloseTo(844 * 0.6 - 34 - 48 - 300);
  });

  it('rests as one line of prompt over the buttons, whatever the screen height', () => {
    for (const screenHeight of [640, 844, 915, 1280]) {
      const line = promptInputHeight({ ...base, screenHeight });
      expect(line).toBe(COLLAPSED_COMPOSER_HEIGHT - 48);
      // Index 7 has no stop, so its share is null and the height falls back to the collapsed
      // composer: 112 - 48 = 64.
      expect(promptInputHeight({ ...base, screenHeight, snapIndex: 7 })).toBe(line);
    }
    // The whole collapsed composer is about half of what a fifth of a 915 px screen was.
    expect(promptSnapPoints(0)[0]).toBe(COLLAPSED_COMPOSER_HEIGHT);
    expect(COLLAPSED_COMPOSER_HEIGHT).toBeLessThan(915 * 0.22 * 0.6);
    expect(promptSnapPoints(34)).toEqual([COLLAPSED_COMPOSER_HEIGHT + 34, '60%', '100%']);
  });

  it('never goes below a usable minimum on a short window with the keyboard up', () => {
    // The sum is 146 - 34 - 48 - 300 = -236, so the minimum of 44 wins.
    expect(promptInputHeight({ ...base, screenHeight: 500, keyboardHeight: 300 })).toBe(MIN_PROMPT_INPUT_HEIGHT);
  });
});
