/*
 * Provides the rows that open the Files and Tools sheets. Both exported buttons are thin wrappers
 * that fix the icon, label and sheet name of one shared button, which presents that sheet by name
 * through the provider when pressed.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon, type IconName } from '@/app/components/Icon';
import { useBottomSheet } from '@/app/sheets/BottomSheetProvider';
import type { SheetName } from '@/app/sheets/names';
import { BOTTOM_SHEET_NAMES } from '@/app/sheets/names';
import { usePalette } from '@/app/theme/useTheme';

function SheetEntryButton({
  icon,
  label,
  sheet,
  disabled = false,
}: {
  icon: IconName;
  label: string;
  sheet: SheetName;
  disabled?: boolean;
}) {
  const palette = usePalette();
  const { presentSheet } = useBottomSheet();
  // Opacity checks disabled first, so a disabled row stays at 0.4; an enabled one drops to 0.7
  // while pressed and is otherwise fully opaque.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => presentSheet(sheet)}
      style={({ pressed }) => [styles.entry, { opacity: disabled ? 0.4 : pressed ? 0.7 : 1 }]}
    >
      <Icon name={icon} size={22} color={palette.primaryText} />
      <Text style={[styles.label, { color: palette.primaryText }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * An omitted `disabled` is passed on as undefined, which makes the shared button fall back to its
 * default of false.
 */
export function WorkspaceFilesActionButton({ disabled }: { disabled?: boolean }) {
  return (
    <SheetEntryButton icon="paperclip" label="Files" sheet={BOTTOM_SHEET_NAMES.WORKSPACE_FILES} disabled={disabled} />
  );
}

export function ToolsActionButton({ disabled }: { disabled?: boolean }) {
  return <SheetEntryButton icon="wrench-outline" label="Tools" sheet={BOTTOM_SHEET_NAMES.TOOLS} disabled={disabled} />;
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14, paddingHorizontal: 4 },
  label: { fontSize: 16, fontFamily: 'Inter-Medium' },
});
