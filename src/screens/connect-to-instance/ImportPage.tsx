/*
 * Shows the workspaces of the connected instance, which `useRemoteWorkspaces` loads from the URL
 * and device token in the props. The list stays empty until that hook has a client, since each row
 * needs it. Both ways out, back to the scan page and on to home, first drop the current connection
 * and then reset the navigation.
 */
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button } from '@/app/components/kit';

import { resetTo } from '@/app/navigation/moves';
import { PATHS } from '@/app/navigation/paths';
import { useHighjackBackButtonPress } from '@/app/services/useHighjackBackButtonPress';
import { usePalette } from '@/app/theme/useTheme';
import { GLOBAL_EVENTS } from '@/core/events/names';
import { removeCurrentConnection } from '@/core/instance-connection/connections';
import { createLogger } from '@/core/log';
import { getUIStore } from '@/core/ui-store';

import { ConnectHeader } from './components/ConnectHeader';
import { WorkspaceItem } from './components/WorkspaceItem';
import { useRemoteWorkspaces } from './useRemoteWorkspaces';

const log = createLogger('ConnectToInstance', 'cyan');

/**
 * Catches its own failure and logs it, so the callers' next step, leaving the page, runs even when
 * the removal failed.
 */
async function forgetCurrent(): Promise<void> {
  try {
    await removeCurrentConnection();
  } catch (error) {
    log.error('Could not remove the current connection', error instanceof Error ? error.message : error);
  }
}

/**
 * The removal must finish before the move: `usePageChoice` answers with the import page while a
 * current connection is stored, whatever page the route names. The `true` is returned at once,
 * without waiting, and is React Native's sign that a back press was handled.
 */
const backToScan = () => {
  void forgetCurrent().then(() => resetTo(PATHS.connect_to_instance, { page: 'start' }));
  return true;
};

/**
 * Emits the refresh event after the connection is dropped and before home is shown.
 */
async function goHome(): Promise<void> {
  await forgetCurrent();
  getUIStore().emitGlobalEvent(GLOBAL_EVENTS.REFRESH_WORKSPACES);
  resetTo(PATHS.home);
}

/** The import page: the connected instance's workspaces, each with its sync button. */
export function ImportPage({ connectionUrl, deviceToken }: { connectionUrl?: string; deviceToken?: string }) {
  const palette = usePalette();
  useHighjackBackButtonPress(backToScan);
  const { client, workspaces, refreshing, opening, refresh } = useRemoteWorkspaces(connectionUrl, deviceToken);
  // Discards the promise, as the refresh control expects no result, and keeps one function for as
  // long as `refresh` stays the same.
  const onRefresh = useCallback(() => void refresh(), [refresh]);

  // With no rows, `opening` picks what is shown: a spinner while loading, a hint to pull down
  // after a failure, otherwise the text for an instance without workspaces.
  return (
    <View style={styles.page}>
      <ConnectHeader title="Connect to Veskara" onBack={backToScan} />
      <FlatList
        style={styles.list}
        accessibilityLabel="Workspaces"
        data={client ? workspaces : []}
        keyExtractor={(workspace) => String(workspace.id)}
        renderItem={({ item }) => (client ? <WorkspaceItem workspace={item} client={client} /> : null)}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListEmptyComponent={
          opening === 'loading' ? (
            <ActivityIndicator
              style={styles.loading}
              color={palette.primaryText}
              accessibilityLabel="Loading workspaces"
            />
          ) : (
            <Text style={[styles.empty, { color: palette.secondaryText }]}>
              {opening === 'failed'
                ? 'Could not reach the instance. Pull down to try again.'
                : 'This instance has no workspaces yet.'}
            </Text>
          )
        }
      />
      <Button mode="contained" onPress={() => void goHome()} accessibilityLabel="Go back to home" style={styles.home}>
        Go back to home
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  loading: { marginTop: 32 },
  empty: { marginTop: 24, textAlign: 'center', fontSize: 15, fontFamily: 'Inter-Regular' },
  home: { marginTop: 12 },
});
