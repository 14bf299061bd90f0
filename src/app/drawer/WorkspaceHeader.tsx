/*
 * Draws a workspace's line in the drawer and picks the icon that shows where the workspace came
 * from. Whether it is active or expanded is decided by the owner and arrives as props; a press is
 * only reported back, so the caret turns once the owner changes `isExpanded`.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WorkspaceObject } from '@/database/workspace-types';

import { Icon, type IconName as AppIconName } from '../components/Icon';
import { usePalette } from '../theme/useTheme';
import { currentMark } from './current-mark';

/**
 * `Extract` keeps only names the app's `Icon` knows, so an icon removed there makes the returns
 * below fail to compile.
 */
type IconName = Extract<AppIconName, 'laptop' | 'cloud-outline' | 'view-grid-outline'>;

/** A laptop for a desktop import, a cloud for another import, four squares for a local workspace. */
export function workspaceIcon(workspace: Pick<WorkspaceObject, 'isRemote' | 'remoteConfig'>): IconName {
  // Tested first, so a local workspace gets the squares whatever its `remoteConfig` holds.
  if (!workspace.isRemote) return 'view-grid-outline';
  // An import without a `remoteConfig` compares `undefined` with 'desktop' and gets the cloud.
  return workspace.remoteConfig?.platform === 'desktop' ? 'laptop' : 'cloud-outline';
}

export interface WorkspaceHeaderProps {
  workspace: WorkspaceObject;
  isActive: boolean;
  isExpanded: boolean;
  onPress(): void;
  onLongPress(): void;
}

/** The workspace's own line: kind, name and the caret of its thread list. */
export const WorkspaceHeader = observer(function WorkspaceHeader(props: WorkspaceHeaderProps) {
  const palette = usePalette();
  const { workspace, isActive, isExpanded } = props;
  // An active row and a pressed one share the same background, so pressing the active row changes
  // nothing in its colour.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={workspace.name}
      accessibilityHint="Shows or hides its threads; a long press deletes the workspace"
      aria-expanded={isExpanded}
      {...currentMark(isActive, 'true')}
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: isActive || pressed ? palette.secondaryBackground : 'transparent' },
      ]}
    >
      <Icon name={workspaceIcon(workspace)} size={20} color={palette.primaryText} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { color: palette.primaryText }]}>
        {workspace.name}
      </Text>
      <View style={isExpanded ? styles.caretTurned : undefined}>
        <Icon name="chevron-down" size={20} color={palette.secondaryText} />
      </View>
    </Pressable>
  );
});

/**
 * `flex: 1` on the name pushes the caret to the far edge and makes a long name shorten before
 * reaching it. The half turn makes the down chevron point up, so one icon serves both states.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 10,
  },
  name: { flex: 1, fontSize: 16, fontWeight: '500' },
  caretTurned: { transform: [{ rotate: '180deg' }] },
});
