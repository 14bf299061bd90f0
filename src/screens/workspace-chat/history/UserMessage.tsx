/*
 * Draws the prompt as a bubble that copies its text on a long press. A short tap has no handler,
 * which is why the role is text and not button. The copy goes through copyWithHaptic, which trims
 * the prompt and does nothing if only blanks remain.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '@/app/theme/useTheme';

import { copyWithHaptic, LONG_PRESS_MS } from './copy-text';

/** The prompt, right-aligned; a long press copies it. */
export const UserMessage = observer(function UserMessage({ prompt }: { prompt: string }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="text"
      accessibilityLabel="Your prompt"
      accessibilityHint="Long press to copy"
      delayLongPress={LONG_PRESS_MS}
      onLongPress={() => copyWithHaptic(prompt)}
      style={[styles.bubble, { backgroundColor: theme.colors.userBubble }]}
    >
      <Text style={[styles.text, { color: theme.colors.userBubbleText }]}>{prompt}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-end',
    maxWidth: '95%',
    borderRadius: 15,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  text: { textAlign: 'right', fontSize: 16, lineHeight: 22 },
});
