/*
 * Draws a chat's top row from the workspace and thread handed in: a button that opens the drawer,
 * then the workspace name above the thread name. It loads nothing itself; as an observer it
 * renders again when an observable it read changes.
 */
import { Icon } from '@/app/components/Icon';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openDrawer } from '@/app/navigation/moves';
import { usePalette } from '@/app/theme/useTheme';
import type { WorkspaceObject, WorkspaceThreadObject } from '@/database/workspace-types';

export interface ChatHeaderProps {
  /**
   * Null and undefined both leave the name out, so the row can be drawn before the workspace is
   * there; the drawer button stays.
   */
  workspace?: WorkspaceObject | null;
  thread?: WorkspaceThreadObject | null;
}

/** The chat screen's top row: the drawer button and where the user is. */
export const ChatHeader = observer(function ChatHeader({ workspace, thread }: ChatHeaderProps) {
  const palette = usePalette();
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Open drawer" onPress={openDrawer} hitSlop={8}>
        <Icon name="menu" size={24} color={palette.primaryText} />
      </Pressable>
      <View style={styles.titles}>
        {workspace ? (
          <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: palette.primaryText }]}>
            {workspace.name}
          </Text>
        ) : null}
        {thread ? (
          <Text numberOfLines={1} style={[styles.subtitle, { color: palette.secondaryText }]}>
            {thread.name}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The titles take the width left beside the button, which gives numberOfLines an edge to cut a
 * long name at.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16 },
  titles: { flex: 1 },
  title: { fontSize: 17, fontWeight: '600' },
  subtitle: { fontSize: 12 },
});
