/*
 * Renders the screen whose one button creates a workspace, below the shared top bar, which gets no
 * workspace or thread here. A press runs onCreate, which takes a lock and calls createWorkspace;
 * that stores the workspace, emits an update on the event bus and then navigates to the chat
 * route. A failure is logged and leaves the user here with the button usable again.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { navigateTo } from '@/app/navigation/moves';
import { PATHS } from '@/app/navigation/paths';
import { SafeView } from '@/app/services/SafeView';
import { useRedirect } from '@/app/services/useRedirect';
import { usePalette } from '@/app/theme/useTheme';
import { createEmitter } from '@/core/events/bus';
import { BUS_EVENTS, WORKSPACE_UPDATE_TYPES } from '@/core/events/names';
import { createLogger } from '@/core/log';
import { Workspace } from '@/database/workspace';

import { TopBar } from './TopBar';

const log = createLogger('Home', 'cyan');
export const NEW_WORKSPACE_NAME = 'My Workspace';

/** Creates "My Workspace", announces it to the drawer and opens its first thread. */
async function createWorkspace(): Promise<void> {
  try {
    // The slug and threads used below come from the created workspace, so the announcement and the
    // move both have to wait for this.
    const workspace = await Workspace.create(NEW_WORKSPACE_NAME);
    const { name, slug, createdAt, threads } = workspace;
    createEmitter().emit(BUS_EVENTS.WORKSPACE_UPDATE, {
      type: WORKSPACE_UPDATE_TYPES.ADD_WORKSPACE,
      details: { name, slug, createdAt, threads },
    });
    // Comes after the emit, so the update goes out before the move. If threads is empty,
    // threadSlug is undefined and the route names just the workspace.
    navigateTo(PATHS.workspace_chat, { wsSlug: slug, threadSlug: threads[0]?.slug });
  } catch (error) {
    // The error stops here, so the caller's promise resolves whether or not a workspace was made.
    log.error('Could not create a workspace:', error instanceof Error ? error.message : error);
  }
}

/** The screen for a user with no open workspace: one action, creating one. */
export const Home = observer(function Home() {
  useRedirect();
  const palette = usePalette();
  // White is barely legible on the dark scheme's light blue; the screen's own
  // background colour reads on the button's blue in both schemes.
  const onCta = palette.primaryBackground;
  // One workspace per press: the button is off until the create it started has settled.
  const [creating, setCreating] = useState(false);
  // A state change is seen at the next render, so two quick presses could both read creating as
  // false. The ref changes at once and turns the second away; the state drives the disabled look
  // and the spinner.
  const creatingRef = useRef(false);

  const onCreate = async () => {
    if (creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    try {
      await createWorkspace();
    } finally {
      // Released on success and failure alike; if the ref stayed true, later presses on this
      // mounted screen would return at the check above.
      creatingRef.current = false;
      setCreating(false);
    }
  };

  return (
    <SafeView edges={['top', 'bottom']} testID="screen-Home" scrollable={false} applyInsets={false}>
      <TopBar />
      <View style={styles.body}>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.primaryText }]}>
          Welcome to Veskara
        </Text>
        <Text style={[styles.text, { color: palette.secondaryText }]}>Get started by creating a new workspace.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Create Workspace"
          accessibilityState={{ disabled: creating, busy: creating }}
          disabled={creating}
          onPress={() => void onCreate()}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: palette.ctaLightBlue, opacity: creating ? 0.6 : pressed ? 0.85 : 1 },
          ]}
        >
          {creating ? <ActivityIndicator size="small" color={onCta} style={styles.spinner} /> : null}
          <Text style={[styles.buttonText, { color: onCta }]}>Create Workspace</Text>
        </Pressable>
      </View>
    </SafeView>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
  title: { fontSize: 24, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 15, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 10,
  },
  spinner: { marginRight: 8 },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
