/*
 * Draws the drawer's panel: a header with the way to settings, the workspace list, and a footer
 * that creates a workspace or connects to an instance. The rows and the active slugs come from
 * `useWorkspaces`, and loads start on mount, on a pull of the list, or on one of two bus events. A
 * pull and the refresh event share `refresh`, which also runs the pull spinner; the other loads
 * leave that spinner alone. The header and footer buttons that leave the current screen go through
 * `goTo`, while "New Workspace" opens a dialog whose showing state is held here.
 */
import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button } from '../components/kit';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createEmitter } from '@/core/events/bus';
import { BUS_EVENTS, GLOBAL_EVENTS } from '@/core/events/names';

import { resetTo } from '../navigation/moves';
import { PATHS } from '../navigation/paths';
import { Icon } from '../components/Icon';
import { DrawerLayer } from './DrawerLayer';
import { usePalette } from '../theme/useTheme';
import { NewWorkspaceModal } from './NewWorkspaceModal';
import { useNewWorkspaceModal } from './useNewWorkspaceModal';
import { useWorkspaces } from './useWorkspaces';
import { WorkspaceItem } from './WorkspaceItem';

/** Sends the redirect first, so open screens follow, then makes the route the only one. */
function goTo(path: string): void {
  // The event and the reset carry the same path, so listeners learn the very route that `resetTo`
  // is about to open.
  createEmitter().emit(GLOBAL_EVENTS.REDIRECT, { path });
  resetTo(path);
}

/** The "+" before "New Workspace": drawing only, the button's label names it. */
const renderPlus = ({ size, color }: { size: number; color: string }) => (
  <View aria-hidden importantForAccessibility="no-hide-descendants">
    <Icon name="plus" size={size} color={color} />
  </View>
);

/** The list of workspaces with their threads, in the drawer. */
export const SidebarContent = observer(function SidebarContent({ navigation }: DrawerContentComponentProps) {
  const palette = usePalette();
  // Drives `DrawerLayer`: while this is false the panel's content is hidden from screen readers,
  // and in the browser it also cannot take focus.
  const drawerOpen = useDrawerStatus() === 'open';
  // The two slugs only mark rows: each workspace is compared with `activeWorkspaceSlug` here,
  // while the thread slug is handed down for the row to use.
  const { workspaces, loadingWorkspaces, activeWorkspaceSlug, activeThreadSlug, fetchWorkspaces } = useWorkspaces(true);
  const { showNewWorkspaceModal, openNewWorkspaceModal, closeNewWorkspaceModal } = useNewWorkspaceModal();
  // Kept apart from `loadingWorkspaces`: this one turns the spinner of the pull gesture, whereas
  // that one replaces the whole list with a large indicator.
  const [refreshing, setRefreshing] = useState(false);

  // Memoised because the bus effect below depends on it; a new function on every drawing would
  // remove and add the listeners each time.
  const refresh = useCallback(() => {
    setRefreshing(true);
    // `finally` stops the spinner after a failed load as well as a finished one, so it cannot keep
    // turning once the promise settles.
    void fetchWorkspaces(true).finally(() => setRefreshing(false));
  }, [fetchWorkspaces]);

  // The first load. `DrawerSidebar` mounts this component only when the list is wanted, so the
  // query waits until then too. It runs again if `fetchWorkspaces` becomes a new function.
  useEffect(() => {
    void fetchWorkspaces(true);
  }, [fetchWorkspaces]);

  // Lets code elsewhere ask for a load without holding a reference to the drawer. A refresh event
  // shows the pull spinner, as if the user had pulled the list; a reload event does not.
  useEffect(() => {
    const bus = createEmitter();
    const refreshed = bus.addListener(GLOBAL_EVENTS.REFRESH_WORKSPACES, refresh);
    // A plain load, as when the sidebar first shows (the full reset sends it once the records are gone).
    const reload = bus.addListener(BUS_EVENTS.RELOAD_WORKSPACES, () => void fetchWorkspaces(true));
    // Both subscriptions go on unmount and before the effect runs again. One left behind would
    // answer the next event with a second load, through an outdated callback.
    return () => {
      refreshed.remove();
      reload.remove();
    };
  }, [refresh, fetchWorkspaces]);

  // Only the middle part switches between the indicator and the list, so settings, "New Workspace"
  // and the connect button stay within reach while loading or with no workspaces. Rows are keyed
  // by slug, which therefore has to be unique in the list. The modal sits inside the panel in this
  // tree, but its dialog is drawn through a portal, over everything else.
  return (
    <DrawerLayer open={drawerOpen} onClose={() => navigation.closeDrawer()} style={styles.fill}>
      <SafeAreaView
        edges={['top', 'bottom']}
        // The edge keeps the drawer apart from a screen of the same colour under a dark scrim.
        style={[
          styles.fill,
          styles.edge,
          { backgroundColor: palette.primaryBackground, borderRightColor: palette.grey10 },
        ]}
      >
        <View style={styles.header}>
          <Text accessibilityRole="header" style={[styles.title, { color: palette.primaryText }]}>
            Workspaces
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Settings"
            hitSlop={10}
            onPress={() => goTo(PATHS.user_settings)}
          >
            <Icon name="cog-outline" size={24} color={palette.primaryText} />
          </Pressable>
        </View>
        {loadingWorkspaces ? (
          <View style={styles.loading}>
            <ActivityIndicator accessibilityLabel="Loading workspaces" size="large" color={palette.primaryText} />
          </View>
        ) : (
          <FlatList
            style={styles.fill}
            contentContainerStyle={styles.list}
            accessibilityLabel="Workspace list"
            data={workspaces}
            keyExtractor={(workspace) => workspace.slug}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={refresh}
                tintColor={palette.primaryText}
                colors={[palette.ctaLightBlue]}
              />
            }
            renderItem={({ item }) => (
              <WorkspaceItem
                workspace={item}
                isActive={item.slug === activeWorkspaceSlug}
                currentThreadSlug={activeThreadSlug}
              />
            )}
            ListEmptyComponent={
              <Text style={[styles.empty, { color: palette.secondaryText }]}>
                No workspaces yet. Create one to start a chat.
              </Text>
            }
          />
        )}
        <View style={[styles.footer, { borderTopColor: palette.grey8 }]}>
          <Button
            mode="contained"
            icon={renderPlus}
            accessibilityLabel="New Workspace"
            onPress={openNewWorkspaceModal}
            style={styles.newWorkspace}
            buttonColor={palette.primaryText}
            textColor={palette.primaryBackground}
          >
            New Workspace
          </Button>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Connect to an instance"
            hitSlop={8}
            onPress={() => goTo(PATHS.connect_to_instance)}
            style={[styles.qr, { borderColor: palette.grey10 }]}
          >
            <Icon name="qrcode-scan" size={22} color={palette.primaryText} />
          </Pressable>
        </View>
        <NewWorkspaceModal showing={showNewWorkspaceModal} close={closeNewWorkspaceModal} />
      </SafeAreaView>
    </DrawerLayer>
  );
});

/**
 * `fill` on the list lets it take the height left between header and footer, which keeps the
 * footer at the bottom even when there are few rows. In the footer, `flex: 1` gives "New
 * Workspace" the width that the connect button leaves.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  edge: { borderRightWidth: StyleSheet.hairlineWidth },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  title: { fontSize: 20, fontWeight: '600' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 8, paddingBottom: 16 },
  empty: { paddingHorizontal: 16, paddingVertical: 24, fontSize: 14 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  newWorkspace: { flex: 1, borderRadius: 10 },
  qr: { padding: 8, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth },
});
