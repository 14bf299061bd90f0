import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/app/theme/useTheme';
import type { CompletionMetrics } from '@/llm/metrics/types';

import { ChatMarkdown } from '../markdown/ChatMarkdown';
import { copyWithHaptic, LONG_PRESS_MS } from './copy-text';
import { hasMetrics, metricsParts } from './metrics-row';

interface Props {
  text: string;
  metrics: CompletionMetrics | undefined;
  /** The answer is still being written (its metrics come when it ends). */
  isLoading?: boolean;
}

/** The answer as Markdown; a tap shows its metrics, a long press copies it. */
export const TextResponseContainer = observer(function TextResponseContainer({ text, metrics, isLoading }: Props) {
  const theme = useTheme();
  const [showMetrics, setShowMetrics] = useState(false);
  if (!text) return null;
  const withMetrics = hasMetrics(metrics);
  return (
    <Pressable
      // The browser draws a button role as another element: an answer that takes the role
      // only when its metrics arrive would be built again, all of it, at the end of the turn.
      // While it is written it has the role it will most likely end with.
      accessibilityRole={withMetrics || isLoading ? 'button' : 'text'}
      accessibilityLabel="Answer"
      accessibilityHint={withMetrics ? 'Tap to show the metrics, long press to copy' : 'Long press to copy'}
      delayLongPress={LONG_PRESS_MS}
      onPress={withMetrics ? () => setShowMetrics((shown) => !shown) : undefined}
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
  metrics: { flexDirection: 'row', justifyContent: 'flex-end', gap: 6, marginTop: 4 },
  metric: { fontSize: 12 },
});
