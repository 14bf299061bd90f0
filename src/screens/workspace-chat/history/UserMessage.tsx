/*
 * Draws the user's side of a chat row as a bubble whose text can be copied. Touch and screen
 * reader take separate paths, `onLongPress` and `onAction`, to the same `copyWithHaptic` call.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, type AccessibilityActionEvent } from 'react-native';

import { useTheme } from '@/app/theme/useTheme';

import { copyWithHaptic, LONG_PRESS_MS } from './copy-text';
import { COPY_ACTION, speakerHint } from './message-a11y';

const ACTIONS = [COPY_ACTION];

/** The prompt, right-aligned; a long press (or the screen reader's copy action) copies it. */
export const UserMessage = observer(function UserMessage({ prompt }: { prompt: string }) {
  const theme = useTheme();
  // Accepts the named copy action and the platform's `longpress`; other action names are ignored.
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === COPY_ACTION.name || event.nativeEvent.actionName === 'longpress') {
      copyWithHaptic(prompt);
    }
  };
  return (
    <Pressable
      {...speakerHint('user')}
      accessibilityLabel={prompt}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAction}
      delayLongPress={LONG_PRESS_MS}
      onLongPress={() => copyWithHaptic(prompt)}
      style={[styles.bubble, { backgroundColor: theme.colors.userBubble }]}
    >
      <Text style={[styles.text, { color: theme.colors.userBubbleText }]}>{prompt}</Text>
    </Pressable>
  );
});

/**
 * At the default font size one line takes 22 + 2 × 10 = 42, so `minHeight` raises the bubble to 48
 * and `justifyContent` centres the text. Two lines take 64 and set the height themselves.
 */
const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-end',
    maxWidth: '95%',
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 15,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  text: { textAlign: 'right', fontSize: 16, lineHeight: 22 },
});
