/*
 * Runs the settings screen of one workspace, switching between a main page and one editor per
 * field. The slugs come from useChatInfoEmit, useWorkspace loads the row, and the page is local
 * state that changes through a bus event, so the views and the back button share one way of
 * moving. Back from an editor leads to the main page, and back from there leaves for the chat, or
 * for Home when there is none.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { resetTo } from '@/app/navigation/moves';
import { SafeView } from '@/app/services/SafeView';
import { useHighjackBackButtonPress } from '@/app/services/useHighjackBackButtonPress';
import { useRedirect } from '@/app/services/useRedirect';
import { usePalette } from '@/app/theme/useTheme';
import { createEmitter } from '@/core/events/bus';
import { BUS_EVENTS } from '@/core/events/names';
import { createLogger } from '@/core/log';
import { useChatInfoEmit } from '@/screens/workspace-chat/useChatInfoEmit';

import { EditorView } from './components/EditorView';
import { MainView } from './components/MainView';
import { ScreenHeader } from '@/app/design/ScreenHeader';
import { EDITOR_PAGES, isWorkspaceSettingsPage, type WorkspaceSettingsPage } from './pages';
import { useWorkspace } from './useWorkspace';
import { askToDeleteWorkspace, chatToReturnTo } from './workspace-actions';

const log = createLogger('WorkspaceSettings', 'cyan');

/** Switches the settings page; an unknown key is refused. */
export function setWorkspaceSettingsPage(page: string): void {
  // Nothing is checked here: the listener in WorkspaceSettings tests the key before it changes the
  // page.
  createEmitter().emit(BUS_EVENTS.SET_WORKSPACE_SETTINGS_PAGE, { page });
}

export function WorkspaceSettings() {
  useRedirect();
  const palette = usePalette();
  const slugs = useChatInfoEmit();
  const wsSlug = slugs.wsSlug ?? undefined;
  const threadSlug = slugs.threadSlug ?? undefined;
  const { workspace, error, loading } = useWorkspace(wsSlug);
  const [page, setPage] = useState<WorkspaceSettingsPage>('main');
  // Holds the latest page and slugs for callbacks that are created once or run later, which would
  // otherwise see the values of the render that made them.
  const current = useRef({ page, wsSlug, threadSlug });
  // Without a dependency list this runs after each commit, so the ref follows every change of page
  // or slug.
  useEffect(() => {
    current.current = { page, wsSlug, threadSlug };
  });

  useEffect(() => {
    const subscription = createEmitter().addListener(BUS_EVENTS.SET_WORKSPACE_SETTINGS_PAGE, (payload) => {
      // The payload is untyped, so the page is read as unknown and must pass the check. The throw
      // comes before setPage, so a bad key leaves the current page showing.
      const next = (payload as { page?: unknown } | undefined)?.page;
      if (!isWorkspaceSettingsPage(next)) throw new Error(`Invalid page: ${String(next)}`);
      setPage(next);
    });
    return () => subscription.remove();
  }, []);

  // The empty dependency list keeps this function the same across renders; it reads the slugs from
  // the ref at the moment of the call.
  const goBackToWorkspaceChat = useCallback(() => {
    const { wsSlug: slug, threadSlug: thread } = current.current;
    // From the error view of a missing workspace there is no chat to go back to: Home is.
    chatToReturnTo(slug, thread)
      .then((chat) => (chat ? resetTo('WorkspaceChat', chat) : resetTo('Home')))
      .catch((failure: unknown) => log.error('Could not open the chat:', failure));
  }, []);

  useHighjackBackButtonPress(() => {
    if (current.current.page !== 'main') setWorkspaceSettingsPage('main');
    else goBackToWorkspaceChat();
    // True is React Native's sign that the back press was handled, so the default action does not
    // follow.
    return true;
  });

  // The order matters: an error is shown even though no workspace is there, and the two views
  // below are reached only with a loaded one.
  let body;
  if (error) {
    body = (
      <>
        <ScreenHeader title="Settings" />
        <Text style={[styles.errorTitle, { color: palette.primaryText }]}>Error loading workspace</Text>
        <Text style={[styles.errorText, { color: palette.danger }]}>{error.message || 'Unknown error'}</Text>
      </>
    );
  } else if (loading || !workspace) {
    body = (
      <>
        <ScreenHeader title="Settings" />
        <ActivityIndicator
          size="large"
          color={palette.primaryText}
          style={styles.fill}
          accessibilityLabel="Loading workspace"
        />
      </>
    );
  } else if (page === 'main') {
    body = (
      <MainView
        workspace={workspace}
        goToPage={setWorkspaceSettingsPage}
        onBack={goBackToWorkspaceChat}
        onDelete={() => void askToDeleteWorkspace(workspace, resetTo)}
      />
    );
  } else {
    // The key remounts the editor for each page. Its text is seeded only on mounting, so without
    // the key a direct move between two editors would carry the old field's text into the new one.
    body = (
      <EditorView
        key={page}
        page={EDITOR_PAGES[page]}
        workspace={workspace}
        onBack={() => setWorkspaceSettingsPage('main')}
      />
    );
  }

  return (
    <SafeView edges={['top', 'bottom']} scrollable={false}>
      {body}
    </SafeView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  errorTitle: { fontSize: 18, fontFamily: 'Inter-SemiBold', marginTop: 24 },
  errorText: { fontSize: 15, marginTop: 8, fontFamily: 'Inter-Regular' },
});
