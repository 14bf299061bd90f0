import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { Icon } from '../components/Icon';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createEmitter } from '@/core/events/bus';
import { GLOBAL_EVENTS } from '@/core/events/names';

import { resetTo } from '../navigation/moves';
import { PATHS } from '../navigation/paths';
import { useBottomSheet } from '../sheets/BottomSheetProvider';
import { BOTTOM_SHEET_NAMES } from '../sheets/names';
import { usePalette } from '../theme/useTheme';
import { useWorkspaces } from './useWorkspaces';

/** The list of workspaces with their threads, in the drawer. */
export function SidebarContent(_props: DrawerContentComponentProps) {
  const palette = usePalette();
  const { dismissAllSheets, presentSheet } = useBottomSheet();
  const { workspaces, loadingWorkspaces, fetchWorkspaces } = useWorkspaces(true);
  const status = useDrawerStatus();
  const firstStatus = useRef(true);

  useEffect(() => {
    void fetchWorkspaces(true);
  }, [fetchWorkspaces]);

  useEffect(() => {
    if (status === 'open') dismissAllSheets();
    else presentSheet(BOTTOM_SHEET_NAMES.PRIMARY_PROMPT_INPUT, true);
    firstStatus.current = false;
    // Only a change of the drawer's state should present or dismiss.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status]);

  const goTo = (path: string) => {
    createEmitter().emit(GLOBAL_EVENTS.REDIRECT, { path });
    resetTo(path);
  };

  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.fill, { backgroundColor: palette.primaryBackground }]}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.primaryText }]}>
          Workspaces
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Settings" onPress={() => goTo(PATHS.user_settings)}>
          <Icon name="cog-outline" size={24} color={palette.primaryText} />
        </Pressable>
      </View>
      {loadingWorkspaces ? (
        <ActivityIndicator size="large" style={styles.fill} />
      ) : (
        <FlatList
          style={styles.fill}
          data={workspaces}
          keyExtractor={(workspace) => workspace.slug}
          renderItem={({ item }) => (
            <Text numberOfLines={1} style={[styles.row, { color: palette.primaryText }]}>
              {item.name}
            </Text>
          )}
        />
      )}
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Connect to an instance"
          onPress={() => goTo(PATHS.connect_to_instance)}
        >
          <Icon name="qrcode-scan" size={24} color={palette.primaryText} />
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  title: { fontSize: 20, fontWeight: '600' },
  row: { paddingHorizontal: 16, paddingVertical: 12, fontSize: 16 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', padding: 16 },
});
