/*
 * Checks the press counter behind the developer tools shortcut with fake timers, so that gaps of
 * seconds pass at once. Each test renders the hook without a bar, presses through the helper and
 * reads the redirects collected from the event bus. A fresh list and listener are set up before
 * each test and the listener is removed after it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { clearShownToasts, shownToasts } from '@/platform/toast';

import { createEmitter } from '@/core/events/bus';
import { GLOBAL_EVENTS } from '@/core/events/names';

import { useDevShortcut } from '../useDevShortcut';

/**
 * Two more to go out of five, so the hint belongs to the third press.
 */
const HINT = 'Press 2 more times to open developer tools';

let redirects: unknown[];
let subscription: { remove(): void };

beforeEach(() => {
  jest.useFakeTimers();
  clearShownToasts();
  redirects = [];
  subscription = createEmitter().addListener(GLOBAL_EVENTS.REDIRECT, (payload) => redirects.push(payload));
});

afterEach(() => {
  subscription.remove();
  jest.useRealTimers();
});

const press = (view: { result: { current: { registerPress(): void } } }, times = 1) => {
  for (let i = 0; i < times; i += 1) act(() => view.result.current.registerPress());
};

it('opens the developer tools at the fifth press 4000 ms apart, hints once, and starts again after', () => {
  const view = renderHook(() => useDevShortcut({}));
  for (let i = 0; i < 5; i += 1) {
    press(view);
    // Four gaps of 4000 ms make 16000 ms in all, well over 5000, so the limit has to apply to each
    // gap and not to the whole sequence.
    if (i < 4) act(() => jest.advanceTimersByTime(4000));
  }
  expect(redirects).toEqual([{ path: 'DevToolsMenu' }]);
  expect(shownToasts().filter((toast) => toast.text === HINT)).toHaveLength(1);
  // The sixth press is the first of a new sequence.
  press(view, 4);
  // Presses six to nine are four of a new sequence, one short of a second redirect.
  expect(redirects).toHaveLength(1);
});

it('starts the count again after a gap of more than 5000 ms', () => {
  const view = renderHook(() => useDevShortcut({}));
  press(view, 2);
  act(() => jest.advanceTimersByTime(5001));
  // Two presses before the gap and four after make six; an unbroken count would have redirected at
  // the fifth.
  press(view, 4);
  expect(redirects).toEqual([]);
  press(view);
  expect(redirects).toHaveLength(1);
});

it('leaves no timer behind when the bar goes away', () => {
  const view = renderHook(() => useDevShortcut({}));
  press(view, 2);
  // Two presses leave one pending timer, so the second press must replace the first one's timer
  // and not add another.
  expect(jest.getTimerCount()).toBe(1);
  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
});
