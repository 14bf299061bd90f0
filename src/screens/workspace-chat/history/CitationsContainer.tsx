/*
 * Offers a finished reply's sources behind one button. Pressing it sends the citation list out on
 * the event bus as `CITATIONS_FOCUSED`, so nothing about how the sources are shown is decided
 * here.
 */
import { Icon } from '@/app/components/Icon';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/app/theme/useTheme';
import { createEmitter } from '@/core/events/bus';
import { GLOBAL_EVENTS } from '@/core/events/names';
import type { Citation } from '@/llm/stream-events';

/** The "View Citations" pill of a finished reply with sources. */
export const CitationsContainer = observer(function CitationsContainer({
  citations,
  isLoading,
}: {
  citations: readonly Citation[];
  isLoading: boolean;
}) {
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // and `isLoading` turns false while this is mounted.
  const theme = useTheme();
  // Citations can come in several `report_citations` events during a turn. Waiting for the end
  // means the button appears once, with the full list.
  if (isLoading || citations.length === 0) return null;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="View Citations"
        onPress={() => createEmitter().emit(GLOBAL_EVENTS.CITATIONS_FOCUSED, citations)}
        style={styles.target}
      >
        <View style={[styles.pill, { borderColor: theme.colors.palette.grey10 }]}>
          <Icon name="book-open-variant" size={16} color={theme.colors.palette.primaryText} />
          <Text style={[styles.label, { color: theme.colors.palette.primaryText }]}>View Citations</Text>
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 2 },
  // The pill stays slim; the pressable around it is the 48 dp target.
  target: { minHeight: 48, justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  label: { fontSize: 14 },
});
