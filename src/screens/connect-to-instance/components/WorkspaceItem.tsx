/*
 * Shows a workspace card and runs its sync. A press on the button calls syncFromRemote with
 * `setStatus` as its progress callback, so the import itself moves the card's status, and
 * SyncButton only displays it. The one change made here is the timed return from "error" to
 * "idle".
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/app/theme/useTheme';
import { connectionHost } from '@/core/instance-connection/connections';
import type { RemoteWorkspace } from '@/core/instance-connection/remote-workspaces';
import type { VeskaraExternal } from '@/core/veskara-external';
import { syncFromRemote, type SyncStatus } from '@/database/workspace-import';

import { PlatformIcon } from './PlatformIcon';
import { SyncButton } from './SyncButton';

/** How long "Failed" stays before the button offers "Sync" again. */
const FAILED_SHOWN_MS = 5000;

/**
 * Turns anything but a finite number into 0, so a missing count, NaN or a numeric string such as
 * "3" cannot break the sum or the formatting below.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** One workspace of the instance, with its own sync status for as long as the card exists. */
export function WorkspaceItem({ workspace, client }: { workspace: RemoteWorkspace; client: VeskaraExternal }) {
  const palette = usePalette();
  // Lives in the card, not in the list: unmounting the card forgets that its workspace was synced.
  const [status, setStatus] = useState<SyncStatus>('idle');

  useEffect(() => {
    if (status !== 'error') return undefined;
    const timer = setTimeout(() => setStatus('idle'), FAILED_SHOWN_MS);
    // Runs when the status changes or the card unmounts, so an old timer can neither reset a later
    // status nor touch a card that is gone.
    return () => clearTimeout(timer);
  }, [status]);

  // Shows one thread more than the instance reports: a count of 4 reads "5 Threads" and a missing
  // count reads "1 Threads". Chats are shown as reported.
  const threads = count(workspace.threadCount) + 1;
  const chats = count(workspace.chatCount);
  return (
    <View
      accessibilityLabel={workspace.name}
      style={[styles.card, { backgroundColor: palette.secondaryBackground, borderColor: palette.grey10 }]}
    >
      <View style={styles.details}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { color: palette.primaryText }]}>
          {workspace.name}
        </Text>
        <Text style={[styles.counts, { color: palette.secondaryText }]}>
          {`${threads.toLocaleString()} Threads | ${chats.toLocaleString()} Chats`}
        </Text>
        <View style={styles.origin}>
          <PlatformIcon platform={workspace.platform} color={palette.secondaryText} size={16} />
          <Text numberOfLines={1} style={[styles.host, { color: palette.secondaryText }]}>
            {connectionHost(client.connectionUrl)}
          </Text>
        </View>
      </View>
      <SyncButton
        status={status}
        name={workspace.name}
        onPress={() => void syncFromRemote(client, workspace, setStatus)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    marginBottom: 10,
  },
  details: { flex: 1, gap: 4 },
  name: { fontSize: 16, fontFamily: 'Inter-SemiBold' },
  counts: { fontSize: 13, fontFamily: 'Inter-Regular' },
  origin: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  host: { flex: 1, fontSize: 13, fontFamily: 'Inter-Regular' },
});
