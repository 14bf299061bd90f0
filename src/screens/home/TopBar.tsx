/*
 * Draws the bar and holds the flow that starts a new thread from it. A press on the right button
 * goes through onNewThread, which lets one run through at a time, to startNewThread, which stores
 * the thread, emits two events and resets navigation to the chat. The bar gets its workspace and
 * thread as props and never changes them; the new thread reaches the screen through the route
 * parameters. Without both props the right button is absent.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { MIN_TOUCH } from '@/app/design/tokens';
import { openDrawer, resetTo } from '@/app/navigation/moves';
import { PATHS } from '@/app/navigation/paths';
import { usePalette } from '@/app/theme/useTheme';
import { createEmitter } from '@/core/events/bus';
import { BUS_EVENTS, GLOBAL_EVENTS, WORKSPACE_UPDATE_TYPES } from '@/core/events/names';
import { createLogger } from '@/core/log';
import { WorkspaceThread } from '@/database/workspace-thread';
import type { WorkspaceObject, WorkspaceThreadObject } from '@/database/workspace-types';

import { ModelChip } from './model-chip/ModelChip';
import { SvgComponent } from './NewThreadIcon';
import { useDevShortcut } from './useDevShortcut';

const log = createLogger('TopBar', 'cyan');
// Both side buttons are full touch targets by their own size.
const SIDE_WIDTH = MIN_TOUCH;

export interface TopBarProps {
  /** The open workspace; the home screen gives none. */
  workspace?: WorkspaceObject | null;
  /** The open thread; the home screen gives none. */
  thread?: WorkspaceThreadObject | null;
}

/** Creates a thread in the workspace, announces it to the drawer, then opens it as the only screen. */
export async function startNewThread(workspace: WorkspaceObject): Promise<boolean> {
  // Declared outside the try so that only the creation is guarded. An error thrown by a listener
  // or by the navigation is not reported as a failed creation; it reaches the caller.
  let thread: WorkspaceThreadObject;
  try {
    thread = await WorkspaceThread.create(workspace.slug);
  } catch (error) {
    log.error('Could not create a thread:', error instanceof Error ? error.message : error);
    // Nothing has been emitted or opened at this point, so after a failure the user stays on the
    // current thread.
    return false;
  }
  const bus = createEmitter();
  // One object serves both the redirect event and the reset, so listeners and the navigator are
  // given the same workspace and thread.
  const params = { wsSlug: workspace.slug, threadSlug: thread.slug };
  // Sent before the redirect and the move, so listeners learn that the thread exists before they
  // are told to go to it. The test beside this component checks this order.
  bus.emit(BUS_EVENTS.WORKSPACE_UPDATE, {
    type: WORKSPACE_UPDATE_TYPES.ADD_THREAD,
    details: { workspaceSlug: workspace.slug, thread },
  });
  bus.emit(GLOBAL_EVENTS.REDIRECT, { path: PATHS.workspace_chat, params });
  resetTo(PATHS.workspace_chat, params);
  return true;
}

/** The bar at the top of the home and chat screens: drawer, logo with the model chip, new thread. */
export const TopBar = observer(function TopBar({ workspace, thread }: TopBarProps) {
  const palette = usePalette();
  const { registerPress, showDebug } = useDevShortcut({ workspace, thread });
  const [creating, setCreating] = useState(false);
  // Blocks a second press before the disabled state has rendered. With the state alone, two quick
  // taps could both read false and create two threads.
  const creatingRef = useRef(false);

  const onNewThread = async () => {
    // The workspace test also narrows the optional prop for startNewThread; the button itself is
    // only drawn when a workspace is given.
    if (!workspace || creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    try {
      // The boolean result is not needed here: a failed creation is already logged, and the button
      // is released either way.
      await startNewThread(workspace);
    } finally {
      creatingRef.current = false;
      setCreating(false);
    }
  };

  // When there is no button on the right, an empty view with the same side style takes its place.
  // Both ends then keep equal widths, so the logo and chip stay centred as the button comes and
  // goes. Tapping and long-pressing the logo feed the developer shortcut, not navigation.
  return (
    <View style={[styles.bar, { backgroundColor: palette.primaryBackground }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open workspaces"
        onPress={openDrawer}
        style={styles.side}
      >
        <Icon name="format-list-bulleted" size={28} color={palette.primaryText} />
      </Pressable>
      <View style={styles.middle}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Veskara"
          onPress={registerPress}
          onLongPress={showDebug}
        >
          <Image
            source={require('../../assets/logo/veskara.png')}
            style={[styles.logo, { tintColor: palette.primaryText }]}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </Pressable>
        <ModelChip workspace={workspace} />
      </View>
      {workspace && thread ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="New thread"
          accessibilityState={{ disabled: creating }}
          disabled={creating}
          onPress={() => void onNewThread()}
          style={[styles.side, creating && styles.busy]}
        >
          <SvgComponent size={32} color={palette.primaryText} />
        </Pressable>
      ) : (
        <View style={styles.side} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  side: { width: SIDE_WIDTH, height: SIDE_WIDTH, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, alignItems: 'center', gap: 2 },
  logo: { width: 150, height: 50 },
  // Dimmed while the thread it started is being created, when a press does nothing.
  busy: { opacity: 0.4 },
});
