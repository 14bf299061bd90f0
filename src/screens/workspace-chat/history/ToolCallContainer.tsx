/*
 * Shows a reply's tool calls in a foldable box. Folded, it gives the first call and how many more
 * there are; open, it lists the calls in order, with a spinner for those that have no result yet.
 * The open state starts from the loading flag, then follows presses and the caller's autoClose.
 */
import { Icon } from '@/app/components/Icon';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useTheme } from '@/app/theme/useTheme';
import type { ToolCallRecord } from '@/llm/stream-events';

interface Props {
  toolCalls: readonly ToolCallRecord[];
  isLoading: boolean;
  autoClose: boolean;
}

/** The reply's tool calls: a one-line summary when collapsed, each call with its result when expanded. */
export const ToolCallContainer = observer(function ToolCallContainer({ toolCalls, isLoading, autoClose }: Props) {
  const theme = useTheme();
  const colors = theme.colors.thinkingBubble;
  // The flag is read at mount and not again: a box mounted during loading starts open and stays so
  // when loading ends, while one mounted for a finished reply starts folded.
  const [expanded, setExpanded] = useState(isLoading);
  // Folds once when autoClose becomes true. Because the effect depends on that flag alone, a later
  // press can open the box again without it being shut on the next render.
  useEffect(() => {
    if (autoClose) setExpanded(false);
  }, [autoClose]);
  // Placed after the hooks so that their order holds when the list goes from empty to filled. Past
  // this point a first call exists.
  if (toolCalls.length === 0) return null;

  const frame: ViewStyle[] = [
    styles.box,
    { backgroundColor: colors.background, borderColor: colors.border, borderStyle: isLoading ? 'solid' : 'dashed' },
  ];
  if (!expanded) {
    // The count leaves out the call already shown: three calls give "+ 2", and a single call gives
    // no count.
    const first = toolCalls[0]!;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Show tool calls"
        accessibilityState={{ expanded: false }}
        onPress={() => setExpanded(true)}
        style={[...frame, styles.row]}
      >
        <Icon name="hammer" size={16} color={colors.text} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.summary, { color: colors.text }]}>
          {`${first.signature} - ${first.result}`}
        </Text>
        {toolCalls.length > 1 ? (
          <Text style={[styles.more, { color: colors.text }]}>{`+ ${toolCalls.length - 1}`}</Text>
        ) : null}
      </Pressable>
    );
  }
  // There is no separate status field here: an empty result means the call is drawn as running,
  // and a non-empty one switches it to signature and result. The uuid is the React key, so it must
  // be unique within the reply.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Hide tool calls"
      accessibilityState={{ expanded: true }}
      onPress={() => setExpanded(false)}
      style={frame}
    >
      {toolCalls.map((call) =>
        call.result ? (
          <View key={call.uuid} style={styles.call}>
            <Text style={[styles.signature, { color: colors.text }]}>{call.signature}</Text>
            <Text style={[styles.result, { color: colors.text, borderLeftColor: colors.border }]}>{call.result}</Text>
          </View>
        ) : (
          <View key={call.uuid} style={[styles.call, styles.row]}>
            <ActivityIndicator size="small" color={colors.text} accessibilityLabel="Tool running" />
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.summary, { color: colors.text }]}>
              {`${call.signature}:`}
            </Text>
          </View>
        ),
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 10, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  summary: { flex: 1, fontSize: 14 },
  more: { fontSize: 13, fontWeight: '600' },
  call: { marginVertical: 4 },
  signature: { fontSize: 13, fontFamily: 'monospace' },
  result: { fontSize: 13, marginTop: 4, paddingLeft: 8, borderLeftWidth: 2 },
});
