/*
 * Two placeholders that stand where chat rows would be: a spinner with a line of text, and the
 * suggestions list. Both take their height from the caller, since neither has rows that would
 * stretch it.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/app/theme/useTheme';

import { EmptyList } from '../suggestions/EmptyList';

/** While the chats load. */
export const EmptyListLoading = observer(function EmptyListLoading({ height }: { height: number }) {
  const palette = usePalette();
  return (
    <View style={[styles.fill, { height }]}>
      <ActivityIndicator size="large" color={palette.primaryText} />
      <Text style={[styles.text, { color: palette.secondaryText }]}>Loading chat history...</Text>
    </View>
  );
});

/** An empty thread: the suggestions, in the space the list gives it. */
export function EmptyThread({ height }: { height: number }) {
  // The height sits on a wrapper because EmptyList is given no props; the label lets a screen
  // reader or a test find the empty state.
  return (
    <View style={{ height }} accessibilityLabel="No chats yet">
      <EmptyList />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  text: { fontSize: 15 },
});
