/*
 * Drives two screen hooks through the platform modules: a simulated back press must reach the
 * hook's handler and report whether it was consumed, and simulated keyboard moves must change the
 * returned height.
 */
import { act, renderHook } from '@testing-library/react-native';

import { pressHardwareBack } from '@/platform/back-handler';
import { moveKeyboard } from '@/platform/keyboard';

import { useHighjackBackButtonPress } from '../services/useHighjackBackButtonPress';
import { useKeyboardHeight } from '../services/useKeyboardHeight';

describe('the hardware back binding', () => {
  it('keeps the handler of the first showing, which reads current state through a ref', () => {
    const seen: string[] = [];
    const state = { current: 'first' };
    const { rerender, unmount } = renderHook(
      ({ label }: { label: string }) =>
        useHighjackBackButtonPress(() => {
          seen.push(`${label}:${state.current}`);
          return true;
        }),
      { initialProps: { label: 'at first show' } },
    );
    // Gives the hook a new closure labelled "later". The expected entry has the first label but
    // the changed state, because both closures share the one `state` object.
    rerender({ label: 'later' });
    state.current = 'changed';
    expect(pressHardwareBack()).toBe(true);
    expect(seen).toEqual(['at first show:changed']);
    unmount();
    // After unmounting, the handler is gone, so the press counts as unconsumed.
    expect(pressHardwareBack()).toBe(false);
  });

  it('leaves an unconsumed press to the platform', () => {
    const { unmount } = renderHook(() => useHighjackBackButtonPress(() => false));
    expect(pressHardwareBack()).toBe(false);
    unmount();
  });
});

it('gives the keyboard height while it is shown and 0 before and after', () => {
  const { result, unmount } = renderHook(() => useKeyboardHeight());
  expect(result.current).toBe(0);
  act(() => moveKeyboard(280));
  expect(result.current).toBe(280);
  act(() => moveKeyboard(0));
  expect(result.current).toBe(0);
  unmount();
});
