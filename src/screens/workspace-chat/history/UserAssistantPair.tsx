import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChatItem } from '@/database/chat-types';

import { AssistantMessage } from './AssistantMessage';
import { UserMessage } from './UserMessage';

/** One row of the history; a finished row never draws again for another reply's tokens. */
export const UserAssistantPair = memo(function UserAssistantPair({ item }: { item: ChatItem }) {
  return (
    <View style={styles.pair}>
      <UserMessage prompt={item.prompt} />
      <AssistantMessage item={item} />
    </View>
  );
});

const styles = StyleSheet.create({
  pair: { gap: 12, paddingHorizontal: 16 },
});
