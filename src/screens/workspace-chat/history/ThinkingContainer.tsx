/*
 * Shows a reply's thoughts in a box that folds and unfolds on a press. Blank thoughts are filtered
 * out first, and both views draw from the filtered list. The open state lives in the component: it
 * starts from the loading flag, is changed by presses, and is forced shut when the caller raises
 * autoClose.
 */
import { Icon } from '@/app/components/Icon';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useTheme } from '@/app/theme/useTheme';

import { contentIsNotEmpty, stripThoughtTags } from '../thought-parsing';

interface Props {
  thoughts: readonly string[];
  isLoading: boolean;
  autoClose: boolean;
}

/** The reply's thoughts: the first on one line when collapsed, all of them when expanded. */
export const ThinkingContainer = observer(function ThinkingContainer({ thoughts, isLoading, autoClose }: Props) {
  const theme = useTheme();
  const colors = theme.colors.thinkingBubble;
  const shown = thoughts.filter((thought) => contentIsNotEmpty(thought));
  // Built when the first thought arrives: open while the reply is written, closed for a stored one.
  const [expanded, setExpanded] = useState(isLoading);
  // Acts when autoClose changes to true, or at mount if it already is. While it stays true the
  // effect does not run again, so a reader can reopen the box afterwards. A change back to false
  // does not open it.
  useEffect(() => {
    if (autoClose) setExpanded(false);
  }, [autoClose]);
  // Must stay below the hooks, and is what makes reading the first element in the collapsed view
  // valid.
  if (shown.length === 0) return null;

  // Shared by both views, so folding keeps the look. The border turns from solid to dashed when
  // loading ends, which by itself does not fold the box.
  const frame: ViewStyle[] = [
    styles.box,
    { backgroundColor: colors.background, borderColor: colors.border, borderStyle: isLoading ? 'solid' : 'dashed' },
  ];
  // Line breaks and the blanks around them become one space, so "Plan\n  then act" reads "Plan
  // then act". Without this the one-line text would stop at the first break.
  if (!expanded) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Show thoughts"
        accessibilityState={{ expanded: false }}
        onPress={() => setExpanded(true)}
        style={[...frame, styles.row]}
      >
        <Icon name="brain" size={16} color={colors.text} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.summary, { color: colors.text }]}>
          {stripThoughtTags(shown[0]!).replace(/\s*\n\s*/g, ' ')}
        </Text>
        <Icon name="chevron-up" size={18} color={colors.text} />
      </Pressable>
    );
  }
  // A divider precedes each thought but the first, so three thoughts get two dividers. Index keys
  // suit a list that grows at its end.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Hide thoughts"
      accessibilityState={{ expanded: true }}
      onPress={() => setExpanded(false)}
      style={frame}
    >
      {shown.map((thought, index) => (
        <Fragment key={index}>
          {index > 0 ? (
            <View style={styles.divider}>
              <View style={[styles.line, { backgroundColor: colors.border }]} />
              <Text style={[styles.dividerLabel, { color: colors.text }]}>Thinking Continued...</Text>
              <View style={[styles.line, { backgroundColor: colors.border }]} />
            </View>
          ) : null}
          <Text style={[styles.thought, { color: colors.text }]}>{stripThoughtTags(thought)}</Text>
        </Fragment>
      ))}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 10, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  summary: { flex: 1, fontSize: 14 },
  thought: { fontSize: 14, lineHeight: 20 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 8 },
  line: { flex: 1, height: 1 },
  dividerLabel: { fontSize: 12 },
});
