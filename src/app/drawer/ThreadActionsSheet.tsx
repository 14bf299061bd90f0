/*
 * Draws a bottom sheet with a thread's name and the actions Rename and Delete, inside a
 * transparent modal. It keeps no state of its own: the parent decides through the props when it
 * shows and for which thread. The backdrop, the system's close request and both actions all end in
 * onClose, and an action then runs its own callback.
 */
import { observer } from 'mobx-react-lite';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { screenDimensions } from '@/core/utils';

import { usePalette } from '../theme/useTheme';

export interface ThreadActionsSheetProps {
  visible: boolean;
  /**
   * May be empty: WorkspaceItem passes '' until a thread has been long pressed.
   */
  threadName: string;
  onClose(): void;
  onRename(): void;
  onDelete(): void;
}

/**
 * The small sheet a long press on a thread opens: a quarter of the screen over
 * a dimmed backdrop. It is the row's own, not one of the named sheets, so the
 * prompt sheet's registry never dismisses it.
 */
export const ThreadActionsSheet = observer(function ThreadActionsSheet(props: ThreadActionsSheetProps) {
  const palette = usePalette();
  const action = (label: string, color: string, run: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        // Closing comes before the action, so the parent hides this sheet before it acts. In
        // WorkspaceItem a press on Rename sets both states in one handler, and React draws the
        // sheet leaving and the dialog opening in one update.
        props.onClose();
        run();
      }}
      style={({ pressed }) => [styles.action, pressed && { backgroundColor: palette.grey8 }]}
    >
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
  return (
    <Modal visible={props.visible} transparent animationType="slide" onRequestClose={props.onClose}>
      <View style={styles.fill}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={props.onClose}
          style={styles.backdrop}
        />
        <View
          accessibilityLabel={`Actions for ${props.threadName}`}
          style={[styles.sheet, { height: screenDimensions.height / 4, backgroundColor: palette.secondaryBackground }]}
        >
          <Text numberOfLines={1} style={[styles.title, { color: palette.secondaryText }]}>
            {props.threadName}
          </Text>
          {action('Rename', palette.primaryText, props.onRename)}
          {action('Delete', palette.danger, props.onDelete)}
        </View>
      </View>
    </Modal>
  );
});

/**
 * The backdrop is positioned absolutely, so it takes no room in fill and the sheet still lands at
 * the bottom edge, drawn over it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingHorizontal: 16, paddingTop: 12 },
  title: { fontSize: 13, paddingHorizontal: 8, paddingBottom: 8 },
  action: { paddingHorizontal: 8, paddingVertical: 14, borderRadius: 8 },
  actionText: { fontSize: 16, fontWeight: '500' },
});
