/*
 * Draws the prompt's button row and turns presses into calls on the attachments object, the sheet
 * registry and the chat handler. It keeps no state of its own: the handler's selectors decide what
 * is shown or disabled, and `fullScreen` comes down from the prompt sheet. Sending goes straight
 * to `submitPrompt`, while clearing passes through `confirmReset`, which waits for an answer
 * before it touches the thread.
 */
import { Icon } from '@/app/components/Icon';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { useBottomSheet } from '@/app/sheets/BottomSheetProvider';
import { BOTTOM_SHEET_NAMES } from '@/app/sheets/names';
import { MIN_TOUCH } from '@/app/design/tokens';
import { useTheme } from '@/app/theme/useTheme';
import { AwaitableAlert } from '@/core/alert';

import type { Attachments } from '../attachments/use-attachments';
import { useChatHandlerActions, useChatHandlerSelector } from '../chat-handler';
import { ACTION_MENU_HEIGHT } from './layout';

export const CLEAR_HISTORY_TITLE = "Clear this thread's history?";
export const CLEAR_HISTORY_MESSAGE = 'Every chat of this thread will be deleted. This cannot be undone.';

interface Props {
  /**
   * True at the sheet's last stop, index 2 of the three in `snapPointsDefault`; the left-hand
   * buttons are then left out.
   */
  fullScreen: boolean;
  attachments: Attachments;
}

/**
 * The row under the prompt: attachments and settings on the left, send on
 * the right. A long press on send clears the thread, but only after asking:
 * send is the most pressed control, and the reset also deletes the history
 * kept at an instance.
 */
export const ActionMenu = observer(function ActionMenu({ fullScreen, attachments }: Props) {
  const theme = useTheme();
  const palette = theme.colors.palette;
  // Only what the row shows: a send changes the chats and the prompt too, which it does not draw.
  const isRemote = useChatHandlerSelector((state) => state.isRemote);
  // Covers both gestures on the send button: while it is true the Pressable is disabled, so
  // neither a tap nor a long press gets through.
  const promptDisabled = useChatHandlerSelector((state) => state.promptDisabled);
  const { submitPrompt, reset } = useChatHandlerActions();
  const { presentSheet } = useBottomSheet();

  // Any falsy answer from the alert ends here with the chats untouched. The reset is awaited
  // inside, but the long press discards the promise, so nothing in this row waits for it.
  const confirmReset = async () => {
    const clear = await AwaitableAlert(
      CLEAR_HISTORY_TITLE,
      CLEAR_HISTORY_MESSAGE,
      { text: 'Cancel', style: 'cancel' },
      { text: 'Clear', style: 'destructive' },
    );
    if (clear) await reset();
  };

  // In full screen an empty View stands in for the left group. The row spreads its children with
  // `space-between`, and a lone child would sit at the left edge, so without the View the send
  // button would jump across.
  return (
    <View style={styles.row}>
      {fullScreen ? (
        <View />
      ) : (
        <View style={styles.left}>
          {isRemote ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Attach a file"
              accessibilityState={{ disabled: attachments.isMaxAttachments }}
              disabled={attachments.isMaxAttachments}
              onPress={() => void attachments.askForAttachment()}
              onLongPress={() => void attachments.clearWorkspaceVectors()}
              style={[styles.button, attachments.isMaxAttachments ? styles.faded : null]}
            >
              <Icon name="paperclip" size={22} color={palette.primaryText} />
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Chat settings"
            onPress={() => presentSheet(BOTTOM_SHEET_NAMES.SETTINGS, true)}
            style={styles.button}
          >
            <Icon name="tune-variant" size={22} color={palette.primaryText} />
          </Pressable>
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: promptDisabled }}
        disabled={promptDisabled}
        onPress={() => void submitPrompt()}
        onLongPress={() => void confirmReset()}
        style={[styles.send, promptDisabled ? styles.faded : null]}
      >
        <View style={[styles.sendDisc, { backgroundColor: palette.primaryText }]}>
          <Icon name="send" size={18} color={palette.primaryBackground} />
        </View>
      </Pressable>
    </View>
  );
});

/**
 * The row's height is the same constant that `promptInputHeight` subtracts from the stop, so a
 * different height set here alone would push the row out of the space kept for it. The send disc
 * is 38 wide with a radius of 19, a full circle inside the larger touch target.
 */
const styles = StyleSheet.create({
  row: {
    height: ACTION_MENU_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  left: { flexDirection: 'row', alignItems: 'center' },
  button: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  send: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  sendDisc: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.4 },
});
