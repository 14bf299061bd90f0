/*
 * Shows a welcome text with a single button, and turns a press on it into a stored workspace and a
 * move to that workspace's chat. The press goes through onCreate, which admits one run at a time,
 * to createWorkspace, which stores the workspace, emits the update and then navigates. Errors are
 * logged inside createWorkspace, so the screen stays as it is and the button can be pressed again.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/app/design/AppText';
import { Button } from '@/app/design/Button';
import { space } from '@/app/design/tokens';
import { navigateTo } from '@/app/navigation/moves';
import { PATHS } from '@/app/navigation/paths';
import { SafeView } from '@/app/services/SafeView';
import { useRedirect } from '@/app/services/useRedirect';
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
    // Must finish first: the slug and threads used by the event and by the navigation come from
    // the created workspace.
    const workspace = await Workspace.create(NEW_WORKSPACE_NAME);
    const { name, slug, createdAt, threads } = workspace;
    createEmitter().emit(BUS_EVENTS.WORKSPACE_UPDATE, {
      type: WORKSPACE_UPDATE_TYPES.ADD_WORKSPACE,
      details: { name, slug, createdAt, threads },
    });
    // The optional chaining covers a workspace that comes back with no threads; the chat route
    // then gets an undefined threadSlug.
    navigateTo(PATHS.workspace_chat, { wsSlug: slug, threadSlug: threads[0]?.slug });
  } catch (error) {
    log.error('Could not create a workspace:', error instanceof Error ? error.message : error);
  }
}

/** The screen for a user with no open workspace: one action, creating one. */
export const Home = observer(function Home() {
  useRedirect();
  // One workspace per press: the button is off until the create it started has settled.
  const [creating, setCreating] = useState(false);
  // The state above only drives the button's look and changes at the next render. The ref changes
  // at once, so a second press that arrives before that render is still turned away.
  const creatingRef = useRef(false);

  const onCreate = async () => {
    if (creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    try {
      await createWorkspace();
    } finally {
      // Runs on success and on failure alike, so one failed create can't leave the button busy for
      // good.
      creatingRef.current = false;
      setCreating(false);
    }
  };

  return (
    <SafeView edges={['top', 'bottom']} testID="screen-Home" scrollable={false} applyInsets={false}>
      <TopBar />
      <View style={styles.body}>
        <AppText variant="headline" accessibilityRole="header" style={styles.centred}>
          Welcome to Veskara
        </AppText>
        <AppText tone="secondary" style={styles.centred}>
          Get started by creating a new workspace.
        </AppText>
        <Button
          label="Create Workspace"
          variant="create"
          icon="plus"
          busy={creating}
          onPress={() => void onCreate()}
          style={styles.button}
        />
      </View>
    </SafeView>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xl, gap: space.md },
  centred: { textAlign: 'center' },
  button: { marginTop: space.sm },
});
