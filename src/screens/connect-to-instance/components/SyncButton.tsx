/*
 * Draws one workspace's sync state as a button. The state belongs to the caller: a press only
 * calls `onPress`, and the look changes when a new `status` comes in.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { MIN_TOUCH } from '@/app/design/tokens';
import { usePalette } from '@/app/theme/useTheme';
import type { SyncStatus } from '@/database/workspace-import';

/** "Sync" while idle; a spinner while syncing; "Synced" for good; "Failed" for a moment. */
export function SyncButton({ status, name, onPress }: { status: SyncStatus; name: string; onPress(): void }) {
  const palette = usePalette();
  // After a failure the button stays disabled until the caller sets the status back to `idle`; a
  // press cannot retry from `error`.
  const enabled = status === 'idle';
  // Joined with the workspace's name for screen readers, as in "Syncing Notes"; while syncing, the
  // spinner leaves no visible text, so this label is what names the state.
  const label = { idle: 'Sync', syncing: 'Syncing', synced: 'Synced', error: 'Failed' }[status];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${name}`}
      accessibilityState={{ disabled: !enabled, busy: status === 'syncing' }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: status === 'idle' ? palette.ctaLightBlue : palette.secondaryBackground },
      ]}
    >
      {status === 'syncing' ? <ActivityIndicator size="small" color={palette.primaryText} /> : null}
      {status === 'synced' ? (
        <View style={styles.row}>
          <Icon name="check" size={16} color={palette.success} />
          <Text style={[styles.text, { color: palette.success }]}>Synced</Text>
        </View>
      ) : null}
      {status === 'idle' ? <Text style={[styles.text, { color: palette.onCta }]}>Sync</Text> : null}
      {status === 'error' ? <Text style={[styles.text, { color: palette.danger }]}>Failed</Text> : null}
    </Pressable>
  );
}

/**
 * Half the height as radius gives round ends, and the minimum width keeps the button from
 * shrinking when the spinner replaces the text.
 */
const styles = StyleSheet.create({
  button: {
    minWidth: 84,
    height: MIN_TOUCH,
    paddingHorizontal: 14,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { fontSize: 14, fontFamily: 'Inter-SemiBold' },
});
