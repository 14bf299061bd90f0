/*
 * Lists the configurable tools in two groups, each row being a switch. The shown map comes from
 * storage merged over the tools' defaults, and is read again whenever the sheet becomes active. A
 * tap flips the shown map at once, then toggleTool stores the change, resets the tools and returns
 * the fresh map, which replaces the shown one.
 */
import { BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BOTTOM_SHEET_NAMES } from '@/app/sheets/names';
import { SHEET_CONTAINER_A11Y, SheetFrame, SheetHandle } from '@/app/sheets/SheetFrame';
import { useRegisteredSheet } from '@/app/sheets/useRegisteredSheet';
import { usePalette } from '@/app/theme/useTheme';
import { createLogger } from '@/core/log';
import { getToolsManager } from '@/tools/tools-manager';
import type { ConfigurableTool } from '@/tools/types';

import { loadTools, toggleTool, type SwitchMap } from './tool-switches';
import { ToggleSwitch } from './ToggleSwitch';

const log = createLogger('ToolsSheet', 'cyan');
/**
 * The sheet opens at the first of these, as the modal's index is 0.
 */
const SNAP_POINTS = ['50%', '90%'];

function TogglableItem({
  tool,
  on,
  dimWhenOff,
  onToggle,
}: {
  tool: ConfigurableTool;
  on: boolean;
  /**
   * Greys the name of a tool that is off; used for the app connections, while default tools keep
   * the primary colour.
   */
  dimWhenOff: boolean;
  onToggle: () => void;
}) {
  const palette = usePalette();
  // Pressing is tracked here because the switch inside receives no touches. Passing this boolean,
  // even as false, is what puts ToggleSwitch in its drawn-only mode.
  const [held, setHeld] = useState(false);
  // The whole row is the switch: a 40 dp track alone is too small a target.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={tool.name}
      accessibilityHint={tool.description}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={onToggle}
      onPressIn={() => setHeld(true)}
      onPressOut={() => setHeld(false)}
      style={styles.item}
    >
      <View style={styles.itemText}>
        <Text style={[styles.name, { color: dimWhenOff && !on ? palette.secondaryText : palette.primaryText }]}>
          {tool.name}
        </Text>
        <Text style={[styles.description, { color: palette.secondaryText }]}>{tool.description}</Text>
      </View>
      <ToggleSwitch value={on} accessibilityLabel={tool.name} held={held} />
    </Pressable>
  );
}

/** One switch per agent tool, stored under `tools`. */
export function ToolsActionSheet() {
  const palette = usePalette();
  const { ref, onDismiss, isActive } = useRegisteredSheet(BOTTOM_SHEET_NAMES.TOOLS);
  const tools = getToolsManager().configurableTools;
  // Empty until the first load is done; meanwhile rows fall back to each tool's default.
  const [switches, setSwitches] = useState<SwitchMap>({});

  const reload = useCallback(() => {
    loadTools(tools)
      .then(setSwitches)
      .catch((error: unknown) => log.error('Could not read the tool switches:', error));
  }, [tools]);

  // Read when the sheet is made and again each time it is presented, so it never shows stale switches.
  useEffect(() => {
    // Loads at mount, when the map is empty, and on becoming active; closing a sheet whose map is
    // filled loads nothing. The map is deliberately no dependency: with no tools and nothing
    // stored, each load would give a new empty object and so start the next load.
    if (isActive || Object.keys(switches).length === 0) reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isActive]);

  const handleToggle = (tool: ConfigurableTool) => {
    // The update builds on the latest map, so quick taps on different rows do not undo each other.
    // The fallback matches the one used for drawing: a tool on by default and not yet in the map
    // shows as on, and its first tap must give false.
    setSwitches((shown) => ({ ...shown, [tool.id]: !(shown[tool.id] ?? tool.defaultEnabled) }));
    // The flip is made again on the stored map, not copied from the screen, so the result also
    // brings in switches changed elsewhere since the last load.
    toggleTool(tool.id, tools)
      .then(setSwitches)
      .catch((error: unknown) => log.error('Could not store the tool switch:', error));
  };

  const row = (tool: ConfigurableTool, dimWhenOff: boolean) => (
    <TogglableItem
      key={tool.id}
      tool={tool}
      on={switches[tool.id] ?? tool.defaultEnabled}
      dimWhenOff={dimWhenOff}
      onToggle={() => handleToggle(tool)}
    />
  );

  // A tool is listed only if its category is one of the two filtered for below; a new category
  // needs its own group here.
  return (
    <BottomSheetModal
      ref={ref}
      name={BOTTOM_SHEET_NAMES.TOOLS}
      snapPoints={SNAP_POINTS}
      index={0}
      enableDynamicSizing={false}
      enablePanDownToClose
      onDismiss={onDismiss}
      backgroundStyle={{ backgroundColor: palette.primaryBackground }}
      handleComponent={SheetHandle}
      {...SHEET_CONTAINER_A11Y}
    >
      <SheetFrame title="Tools" backgroundColor={palette.primaryBackground} onClose={() => ref.current?.dismiss()}>
        <BottomSheetScrollView contentContainerStyle={styles.content}>
          {tools.filter((tool) => tool.category === 'default').map((tool) => row(tool, false))}
          <Text accessibilityRole="header" style={[styles.heading, { color: palette.secondaryText }]}>
            App Connections
          </Text>
          {tools.filter((tool) => tool.category === 'appConnections').map((tool) => row(tool, true))}
        </BottomSheetScrollView>
      </SheetFrame>
    </BottomSheetModal>
  );
}

/**
 * The minimum height of 48 belongs to the row, since the row and not the small track is what gets
 * touched.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 40 },
  heading: { fontSize: 13, fontFamily: 'Inter-SemiBold', letterSpacing: 0.6, marginTop: 20, marginBottom: 4 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, minHeight: 48 },
  itemText: { flex: 1 },
  name: { fontSize: 16, fontFamily: 'Inter-Medium' },
  description: { fontSize: 13, lineHeight: 18, marginTop: 2 },
});
