/*
 * Draws a reply's actions as a row of pills that scrolls sideways. A tap passes the action to
 * `openChatAction`, and a toast appears if nothing could open it.
 */
import { Icon, type IconName } from '@/app/components/Icon';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useTheme } from '@/app/theme/useTheme';
import { showToast } from '@/core/toast';
import type { ChatAction } from '@/llm/stream-events';
import { chatActionLabel } from '@/tools/app-connections/chat-action';
import { openChatAction } from '@/tools/app-connections/open-action';

export const ACTION_FAILED_TEXT = 'No app could open this';

/**
 * Typed as a full record over the action types, so adding a type without an icon here fails to
 * compile.
 */
const ICONS: Record<ChatAction['type'], IconName> = {
  calendar_event_creation: 'calendar-plus',
  email: 'email-edit-outline',
  sms: 'message-text-outline',
};

/**
 * Relies on `openChatAction` resolving to a falsy value when the action was not opened; that
 * result is what brings up the toast.
 */
async function open(action: ChatAction): Promise<void> {
  if (!(await openChatAction(action))) showToast(ACTION_FAILED_TEXT, 'short');
}

/** One pill per action of the reply; a tap opens it in the app that handles it. */
export const ActionsContainer = observer(function ActionsContainer({ actions }: { actions: readonly ChatAction[] }) {
  const theme = useTheme();
  // An empty list draws nothing, so the row's vertical padding leaves no gap under the reply. The
  // hook above has to stay ahead of this return.
  if (actions.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {actions.map((action, index) => (
        <Pressable
          key={index}
          accessibilityRole="button"
          accessibilityLabel={chatActionLabel(action)}
          onPress={() => void open(action)}
          style={[styles.pill, { borderColor: theme.colors.palette.grey10 }]}
        >
          <Icon name={ICONS[action.type]} size={16} color={theme.colors.palette.primaryText} />
          <Text numberOfLines={1} style={[styles.label, { color: theme.colors.palette.primaryText }]}>
            {chatActionLabel(action)}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
});

/**
 * The label's width limit works with its single line: a long label is cut short instead of
 * stretching the pill.
 */
const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  label: { fontSize: 14, maxWidth: 240 },
});
