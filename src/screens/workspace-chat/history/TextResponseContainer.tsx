import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import { useTheme } from '@/app/theme/useTheme';
import type { CompletionMetrics } from '@/llm/metrics/types';

import { copyWithHaptic, LONG_PRESS_MS } from './copy-text';
import { COPY_ACTION, DETAILS_ACTION, HIDE_DETAILS_ACTION, plainText, speakerHint } from './message-a11y';
import { hasMetrics, metricsParts } from './metrics-row';

type Markdown = typeof import('../markdown/ChatMarkdown');
let markdown: Markdown | null = null;
/**
 * The Markdown renderer (the parser, its entity tables, the library's rules)
 * loads with the first answer drawn: an empty chat, where a new user starts,
 * opens without it.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadMarkdown = (): Markdown => (markdown ??= require('../markdown/ChatMarkdown') as Markdown);

interface Props {
  text: string;
  metrics: CompletionMetrics | undefined;
  /** The answer is still being written (its metrics come when it ends). */
  isLoading?: boolean;
}

/** The answer as Markdown; a tap shows its metrics, a long press copies it. */
export const TextResponseContainer = observer(function TextResponseContainer({ text, metrics }: Props) {
  const theme = useTheme();
  const [showMetrics, setShowMetrics] = useState(false);
  // Read aloud as it reads on screen; worked out again only when this reply's own text changes.
  const label = useMemo(() => plainText(text), [text]);
  if (!text) return null;
  const { ChatMarkdown } = loadMarkdown();
  const withMetrics = hasMetrics(metrics);
  const toggleMetrics = () => setShowMetrics((shown) => !shown);
  const actions = withMetrics ? [COPY_ACTION, showMetrics ? HIDE_DETAILS_ACTION : DETAILS_ACTION] : [COPY_ACTION];
  const onAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (name === COPY_ACTION.name || name === 'longpress') copyWithHaptic(text);
    else if ((name === DETAILS_ACTION.name || name === 'activate') && withMetrics) toggleMetrics();
  };
  return (
    <Pressable
      // One role from the first token to the end: a role that changed when the metrics arrive
      // would have the browser build the whole answer again at the end of the turn.
      {...speakerHint('assistant')}
      accessibilityLabel={label}
      accessibilityActions={actions}
      onAccessibilityAction={onAction}
      delayLongPress={LONG_PRESS_MS}
      onPress={withMetrics ? toggleMetrics : undefined}
      onLongPress={() => copyWithHaptic(text)}
    >
      <ChatMarkdown text={text} />
      {withMetrics && showMetrics && metrics ? (
        <View style={styles.metrics} accessibilityLabel="Metrics">
          {metricsParts(metrics).map((part, index) => (
            <Text key={index} style={[styles.metric, { color: theme.colors.palette.secondaryText }]}>
              {index > 0 ? `•  ${part}` : part}
            </Text>
          ))}
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  metrics: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6, marginTop: 4 },
  metric: { fontSize: 12 },
});
