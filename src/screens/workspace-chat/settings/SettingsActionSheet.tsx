/*
 * Shows a short sheet of four round buttons and sends each press on: to another sheet, to a
 * redirect event or to the chat reset. The component registers its handle with the sheet registry
 * under the settings name, which is how the prompt's action menu can open it. When it is dismissed
 * while still the active sheet, it brings the prompt sheet back.
 */
import { Icon, type IconName } from '@/app/components/Icon';
import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PATHS } from '@/app/navigation/paths';
import { useBottomSheet } from '@/app/sheets/BottomSheetProvider';
import { SHEET_CONTAINER_A11Y, SheetFrame, SheetHandle } from '@/app/sheets/SheetFrame';
import { useGuardedSheet } from '@/app/sheets/useGuardedSheet';
import { BOTTOM_SHEET_NAMES } from '@/app/sheets/names';
import { useTheme } from '@/app/theme/useTheme';
import { createEmitter } from '@/core/events/bus';
import { GLOBAL_EVENTS } from '@/core/events/names';
import type { WorkspaceObject, WorkspaceThreadObject } from '@/database/workspace-types';

import { requestChatReset } from './reset-chat';

/**
 * With dynamic sizing off this is the sheet's one stop; with it on, the library would add another
 * for the content's height. Kept outside the component so that renders share one array.
 */
const SNAP_POINTS = ['25%'];

interface ItemProps {
  label: string;
  icon: IconName;
  /**
   * Left out, it counts as false and the entry can be pressed.
   */
  disabled?: boolean;
  onPress: () => void;
}

/** A round icon over its label; a disabled entry is faded and does nothing. */
function GenericSettingsItem({ label, icon, disabled = false, onPress }: ItemProps) {
  const theme = useTheme();
  const palette = theme.colors.palette;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.item, disabled ? styles.disabled : null]}
    >
      <View style={[styles.circle, { backgroundColor: palette.grey8 }]}>
        <Icon name={icon} size={24} color={palette.primaryText} />
      </View>
      <Text style={[styles.label, { color: palette.primaryText }]}>{label}</Text>
    </Pressable>
  );
}

interface Props {
  workspace: WorkspaceObject;
  thread: WorkspaceThreadObject;
}

/** The chat's settings: files, reset, tools and the workspace's settings. */
export const SettingsActionSheet = observer(function SettingsActionSheet({ workspace, thread }: Props) {
  const theme = useTheme();
  const { ref, handle, closed } = useGuardedSheet();
  const { registerSheet, presentSheet, dismissAllSheets, sheetClosed, activeSheet } = useBottomSheet();
  // Holds the latest active sheet, so `onDismiss` compares against the current value even when the
  // callback being run was made by an earlier render.
  const active = useRef(activeSheet);
  active.current = activeSheet;
  // Either flag is enough. It disables Files, Tools and Settings, while Reset stays available for
  // an imported thread.
  const remote = Boolean(workspace.isRemote || thread.isRemote);

  useEffect(() => registerSheet(BOTTOM_SHEET_NAMES.SETTINGS, handle), [registerSheet, handle]);

  // `closed` runs on every dismissal, but the rest is for a sheet that went away with nothing
  // taking its place. If another sheet has become the active one, such as Files, returning early
  // keeps the prompt from being presented against it. The settings mark is cleared before the
  // prompt is asked for, so the registry no longer counts this sheet as open by then.
  const onDismiss = () => {
    closed();
    if (active.current !== BOTTOM_SHEET_NAMES.SETTINGS) return;
    sheetClosed(BOTTOM_SHEET_NAMES.SETTINGS);
    presentSheet(BOTTOM_SHEET_NAMES.PRIMARY_PROMPT_INPUT, true);
  };

  const openSettings = () => {
    // The redirect names its workspace by slug, so without one the press does nothing.
    if (!workspace.slug) return;
    createEmitter().emit(GLOBAL_EVENTS.REDIRECT, {
      path: PATHS.workspace_settings,
      params: { wsSlug: workspace.slug, threadSlug: thread.slug },
    });
  };

  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      onDismiss={onDismiss}
      backgroundStyle={{ backgroundColor: theme.colors.palette.secondaryBackground }}
      handleComponent={SheetHandle}
      {...SHEET_CONTAINER_A11Y}
    >
      <BottomSheetView>
        <SheetFrame
          title="Settings of this chat"
          backgroundColor={theme.colors.palette.secondaryBackground}
          titleShown={false}
          closeButton={false}
          onClose={() => ref.current?.dismiss()}
          style={styles.row}
        >
          <GenericSettingsItem
            label="Files"
            icon="paperclip"
            disabled={remote}
            onPress={() => presentSheet(BOTTOM_SHEET_NAMES.WORKSPACE_FILES, true)}
          />
          <GenericSettingsItem
            label="Reset"
            icon="restore"
            onPress={() => {
              // The sheets are sent away before the reset is requested. The request is not awaited
              // here; its outcome is told later by a toast.
              dismissAllSheets();
              requestChatReset();
            }}
          />
          <GenericSettingsItem
            label="Tools"
            icon="wrench"
            disabled={remote}
            onPress={() => presentSheet(BOTTOM_SHEET_NAMES.TOOLS, true)}
          />
          <GenericSettingsItem label="Settings" icon="cog" disabled={remote} onPress={openSettings} />
        </SheetFrame>
      </BottomSheetView>
    </BottomSheetModal>
  );
});

/**
 * Four items of 72 and the padding of 16 on both sides add up to 320, so a narrower sheet could
 * not hold the row without overflowing.
 */
const styles = StyleSheet.create({
  row: { flex: 0, flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 16, paddingVertical: 16 },
  item: { alignItems: 'center', gap: 8, width: 72 },
  disabled: { opacity: 0.4 },
  circle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 13 },
});
