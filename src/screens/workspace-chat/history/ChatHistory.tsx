import { Icon } from '@/app/components/Icon';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '@/app/services/useKeyboardHeight';
import { useTheme } from '@/app/theme/useTheme';
import { createEmitter } from '@/core/events/bus';
import { GLOBAL_EVENTS } from '@/core/events/names';
import { screenDimensions } from '@/core/utils';
import type { ChatItem } from '@/database/chat-types';

import { CHAT_HANDLER_EVENTS } from '../chat-handler/events';
import { useChatHandlerContext } from '../chat-handler';
import { collapsedSheetHeight } from '../prompt/layout';
import { renderChatScroll } from './content-sized-scroll';
import { bottomOffset, followsAfterScroll, isAtBottom } from './auto-scroll';
import { EmptyListLoading, EmptyThread } from './EmptyViews';
import { SAID_BY_ASSISTANT, SAID_BY_USER, SPEAKER_IDS } from './message-a11y';
import { UserAssistantPair } from './UserAssistantPair';

const ROW_GAP = 20;
const BUTTON_ABOVE_SHEET = 15;
const TOP_BAR_ALLOWANCE = 78;

/**
 * These three live outside the component to keep their identity between renders. A separator
 * defined inside would be a new component type on each render and be mounted again.
 */
const keyOf = (item: ChatItem) => item.uuid;
const renderRow = ({ item }: { item: ChatItem }) => <UserAssistantPair item={item} />;
const Gap = () => <View style={{ height: ROW_GAP }} />;

type CellProps = ViewProps & { item: ChatItem; cellKey?: string; index?: number };

/**
 * The browser measures a row (a timer, then a walk up the page) each time it
 * changes size: for a reply being written, every redraw. The list learns the
 * row's size once the reply is finished (its row then gets a new item); while
 * it grows the list follows it by the content's size alone.
 */
function WebChatCell({ item, cellKey: _cellKey, index: _index, onLayout, ...view }: CellProps) {
  return <View {...view} onLayout={item.isLoading ? undefined : onLayout} />;
}
const ChatCell = Platform.OS === 'web' ? WebChatCell : undefined;

/** The two "who said it" texts every message of the page points at (the browser's hint). */
const SpeakerTexts =
  Platform.OS === 'web'
    ? () => (
        <View style={styles.hidden}>
          <Text nativeID={SPEAKER_IDS.user}>{SAID_BY_USER}</Text>
          <Text nativeID={SPEAKER_IDS.assistant}>{SAID_BY_ASSISTANT}</Text>
        </View>
      )
    : () => null;

/** The thread's chats, following a growing reply only while the user stays at the end. */
export const ChatHistory = observer(function ChatHistory() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  // The handler's state reaches the history in the background: a new row (the one a send adds,
  // say) is drawn after the tap that sent it has been answered.
  const { chats, isLoadingChats, canScrollChatHistory, promptDisabled, fetchChats } = useChatHandlerContext();
  const list = useRef<FlatList<ChatItem>>(null);
  const [atBottom, setAtBottom] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // `resuming`: the down button was pressed and the list is on its way to the end.
  // `offset`: where the last scroll event left the list.
  const measured = useRef({ atBottom: true, resuming: false, content: 0, list: 0, offset: 0 });

  const sheetHeight = collapsedSheetHeight(screenDimensions.height, insets.bottom);
  const emptyHeight = screenDimensions.height - sheetHeight - insets.top - TOP_BAR_ALLOWANCE;

  const scrollToBottom = useCallback((animated: boolean) => {
    const offset = bottomOffset(measured.current.content, measured.current.list);
    if (offset === null) return;
    list.current?.scrollToOffset({ offset, animated });
    // Where the list now is, before its scroll event says so.
    if (!animated) measured.current.offset = offset;
  }, []);

  /** Where the list really is, when the platform can tell without an event (the browser). */
  const liveOffset = useCallback((): number | null => {
    if (Platform.OS !== 'web') return null;
    const node = list.current?.getScrollableNode() as { scrollTop?: unknown } | undefined;
    return typeof node?.scrollTop === 'number' ? node.scrollTop : null;
  }, []);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    const state = measured.current;
    const bottom = isAtBottom(layoutMeasurement.height, contentOffset.y, contentSize.height);
    const movedUp = contentOffset.y < state.offset - 1;
    state.offset = contentOffset.y;
    // Only the user moves the list up. A growing answer can leave the end more than the
    // tolerance away between two scroll events; that is not the user leaving it.
    const following = followsAfterScroll(state.atBottom, bottom, movedUp);
    // On the way down after the button, the answer may grow faster than the list moves.
    if (state.resuming && !following) return;
    state.resuming = false;
    state.atBottom = following;
    setAtBottom(following);
  }, []);

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      const state = measured.current;
      state.content = height;
      if (!state.atBottom) return;
      // The user's scroll can reach the list after the answer grew again (the browser holds back
      // a scroll event that comes too soon after another): a list the user already moved up,
      // away from the end, is let go instead of pulled back down.
      const live = state.resuming ? null : liveOffset();
      if (live !== null && live < state.offset - 1 && !isAtBottom(state.list, live, height)) {
        state.offset = live;
        state.atBottom = false;
        setAtBottom(false);
        return;
      }
      scrollToBottom(false);
    },
    [scrollToBottom, liveOffset],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    measured.current.list = event.nativeEvent.layout.height;
  }, []);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void fetchChats().finally(() => setRefreshing(false));
    const bus = createEmitter();
    bus.emit(CHAT_HANDLER_EVENTS.CLEAR_ATTACHMENTS);
    bus.emit(GLOBAL_EVENTS.CHAT_HISTORY_REFRESHED);
  }, [fetchChats]);

  const empty =
    isLoadingChats && chats.length === 0 ? (
      <EmptyListLoading height={emptyHeight} />
    ) : (
      <EmptyThread height={emptyHeight} />
    );

  return (
    <View style={styles.fill}>
      <SpeakerTexts />
      <FlatList
        ref={list}
        testID="chat-history"
        style={styles.fill}
        data={chats}
        keyExtractor={keyOf}
        renderItem={renderRow}
        CellRendererComponent={ChatCell}
        renderScrollComponent={renderChatScroll}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={empty}
        ListFooterComponent={<View style={{ height: sheetHeight + ROW_GAP }} />}
        contentContainerStyle={{ paddingTop: 12, paddingBottom: insets.bottom + keyboardHeight }}
        scrollEnabled={canScrollChatHistory}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        keyboardShouldPersistTaps="handled"
        // Always given, only switched off: a list that gains or loses its refresh control is
        // built anew, and every row with it. Not offered while a reply is written, a file is
        // processed or a model downloads.
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            enabled={!promptDisabled}
            onRefresh={promptDisabled ? undefined : onRefresh}
          />
        }
      />
      {!atBottom && chats.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Scroll to the bottom"
          onPress={() => {
            measured.current.resuming = true;
            measured.current.atBottom = true;
            scrollToBottom(true);
          }}
          style={[
            styles.down,
            { bottom: sheetHeight + BUTTON_ABOVE_SHEET, backgroundColor: theme.colors.palette.grey8 },
          ]}
        >
          <Icon name="arrow-down" size={20} color={theme.colors.palette.primaryText} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  down: {
    position: 'absolute',
    alignSelf: 'center',
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
