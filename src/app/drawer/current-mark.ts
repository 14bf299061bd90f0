import { Platform } from 'react-native';

/**
 * How a drawer row says it is the open one. A button may not carry
 * `aria-selected` in a browser, so there it is `aria-current`; on the phone
 * the selected state is what TalkBack reads out.
 */
export function currentMark(current: boolean, kind: 'page' | 'true'): Record<string, unknown> {
  if (Platform.OS === 'web') return current ? { 'aria-current': kind } : {};
  return { 'aria-selected': current };
}
