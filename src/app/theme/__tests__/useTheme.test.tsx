/*
 * Switches the shared UI store between schemes and compares what the hook returns by identity, so
 * a theme rebuilt on every render fails even if its values are equal.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getUIStore } from '@/core/ui-store';

import { useTheme } from '../useTheme';

describe('useTheme', () => {
  const store = getUIStore();
  const initial = store.colorScheme;
  // The store outlives the test, so the scheme found at the start is put back.
  afterEach(() => {
    act(() => {
      store.colorScheme = initial;
    });
  });

  it('gives the same theme across renders, and another one only when the scheme changes', () => {
    act(() => {
      store.colorScheme = 'light';
    });
    const { result, rerender } = renderHook(() => useTheme());
    const light = result.current;
    rerender({});
    expect(result.current).toBe(light);

    act(() => {
      store.colorScheme = 'dark';
    });
    rerender({});
    const dark = result.current;
    expect(dark).not.toBe(light);
    expect(dark.dark).toBe(true);
    expect(light.dark).toBe(false);

    act(() => {
      store.colorScheme = 'light';
    });
    rerender({});
    // Going back to light must give the very first object, not an equal copy.
    expect(result.current).toBe(light);
  });
});
