/*
 * Draws a thread's row in the drawer and reports presses to its owner, which decides what they do.
 * It is an observer, so a change to an observable thread name redraws this row alone.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { WorkspaceThreadObject } from '@/database/workspace-types';

import { usePalette } from '../theme/useTheme';
import { currentMark } from './current-mark';

export interface ThreadItemProps {
  thread: WorkspaceThreadObject;
  /**
   * Strengthens the name's colour and weight, and marks the row as the current page through
   * `currentMark`.
   */
  marked: boolean;
  onPress(): void;
  onLongPress(): void;
}

/** One thread of an expanded workspace; the marked one is the thread that is open. */
export const ThreadItem = observer(function ThreadItem({ thread, marked, onPress, onLongPress }: ThreadItemProps) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={thread.name}
      accessibilityHint="Opens the thread; a long press renames or deletes it"
      {...currentMark(marked, 'page')}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: palette.secondaryBackground }]}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.name,
          marked ? { color: palette.primaryText, fontWeight: '500' } : { color: palette.secondaryText },
        ]}
      >
        {thread.name}
      </Text>
    </Pressable>
  );
});

/**
 * The left padding of 48 equals the start of the name in `WorkspaceHeader`: 16 padding + 20 icon +
 * 12 gap. Change them together to keep thread names under the workspace name. `minHeight`, unlike
 * a fixed height, lets the row grow with a larger font.
 */
const styles = StyleSheet.create({
  // At least 44 high, so a thread is easy to hit with a thumb.
  row: {
    minHeight: 44,
    justifyContent: 'center',
    paddingLeft: 48,
    paddingRight: 16,
    paddingVertical: 10,
    borderRadius: 8,
  },
  name: { fontSize: 15 },
});
