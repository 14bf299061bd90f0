/*
 * Checks, case by case, when the list keeps following a growing answer. Reaching the end resumes
 * following even after an upward move; away from the end, following lasts only if it was on and
 * the list did not move up.
 */
import { followsAfterScroll } from '../auto-scroll';

describe('following a growing answer after a scroll event', () => {
  it.each([
    ['at the end', { following: false, atEnd: true, movedUp: false }, true],
    ['back at the end after moving up', { following: false, atEnd: true, movedUp: true }, true],
    ['left behind by a growing answer, not moved', { following: true, atEnd: false, movedUp: false }, true],
    ['moved up away from the end', { following: true, atEnd: false, movedUp: true }, false],
    ['already released, moving down but not at the end', { following: false, atEnd: false, movedUp: false }, false],
  ])('%s', (_name, { following, atEnd, movedUp }, expected) => {
    expect(followsAfterScroll(following, atEnd, movedUp)).toBe(expected);
  });
});
