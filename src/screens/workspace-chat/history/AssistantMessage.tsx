/*
 * Draws the assistant's side of a chat row in one of three forms: a spinner, an error box or the
 * full reply. The chat and the `autoClose` flag come from `useChatListeners`, and the checks run
 * in that order, so the reply's parts are mounted only when neither early form applies.
 */
import { Icon } from '@/app/components/Icon';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/app/theme/useTheme';
import type { ChatItem } from '@/database/chat-types';
import type { ChatAction, Citation, ToolCallRecord } from '@/llm/stream-events';

import { ActionsContainer } from './ActionsContainer';
import { CitationsContainer } from './CitationsContainer';
import { TextResponseContainer } from './TextResponseContainer';
import { ThinkingContainer } from './ThinkingContainer';
import { ToolCallContainer } from './ToolCallContainer';
import { useChatListeners } from './useChatListeners';

/** The reply, drawn from its live copy. */
export const AssistantMessage = observer(function AssistantMessage({ item }: { item: ChatItem }) {
  const theme = useTheme();
  const { chat, autoClose } = useChatListeners(item);
  const response = chat.response;
  const toolCalls = response.toolCalls as ToolCallRecord[];

  // The spinner needs all three to be empty. The first `chunk` already adds an entry to
  // `thoughts`, which ends the spinner even if no answer text has come. `will_call_tools` empties
  // all three again, so it can return in mid-turn.
  if (chat.isLoading && !response.textResponse && response.thoughts.length === 0 && toolCalls.length === 0) {
    return (
      <View style={[styles.bubble, { backgroundColor: theme.colors.assistantBubble }]}>
        <ActivityIndicator size="large" color={theme.colors.palette.primaryText} accessibilityLabel="Answering" />
      </View>
    );
  }
  // An error replaces the whole reply: tool calls, thoughts or citations gathered before it are
  // not drawn. A timeout gets here because it clears `isLoading` as it sets the type and text.
  if (chat.type === 'error') {
    if (!response.textResponse) return null;
    const red = theme.colors.palette.danger;
    return (
      <View accessibilityRole="alert" style={[styles.error, { borderColor: red }]}>
        <Icon name="alert-circle-outline" size={18} color={red} />
        <Text style={[styles.errorText, { color: red }]}>{response.textResponse}</Text>
      </View>
    );
  }
  // Parts with nothing to show can stay mounted: the text and citations containers return null
  // when empty.
  return (
    <View style={styles.reply}>
      <ToolCallContainer toolCalls={toolCalls} isLoading={chat.isLoading} autoClose={autoClose} />
      <ThinkingContainer thoughts={response.thoughts} isLoading={chat.isLoading} autoClose={autoClose} />
      <TextResponseContainer text={response.textResponse} metrics={response.metrics} isLoading={chat.isLoading} />
      <ActionsContainer actions={response.actions as ChatAction[]} />
      <CitationsContainer citations={response.citations as Citation[]} isLoading={chat.isLoading} />
    </View>
  );
});

const styles = StyleSheet.create({
  bubble: { alignSelf: 'flex-start', borderRadius: 15, padding: 16 },
  reply: { alignSelf: 'stretch' },
  error: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
  },
  errorText: { flex: 1, fontSize: 15, lineHeight: 21 },
});
