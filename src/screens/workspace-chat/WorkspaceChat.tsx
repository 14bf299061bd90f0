/*
 * Draws the screen of one thread. The two slugs from useChatInfoEmit feed the thread hook, and the
 * workspace slug the attachment hook; the results pick one of four bodies: a spinner, a preference
 * error, a thread error or the chat. The order of the checks matters, since loading hides both
 * errors and a preference error hides a thread error. In the chat body the prompt reports its snap
 * index back here, and that index decides whether the attachment chips are drawn.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useLLMPreference } from '@/app/llm-preference/LLMPreferenceProvider';
import { SafeView } from '@/app/services/SafeView';
import { useRedirect } from '@/app/services/useRedirect';
import { usePalette } from '@/app/theme/useTheme';
import { screenDimensions } from '@/core/utils';

import { useAttachments } from './attachments/use-attachments';
import { ChatHandlerWrapper } from './chat-handler';
import { ChatTopBar } from './ChatTopBar';
import { ChatHistory } from './history/ChatHistory';
import { collapsedSheetHeight } from './prompt/layout';
import { PromptInput } from './prompt/PromptInput';
import { SettingsActionSheet } from './settings/SettingsActionSheet';
import { CitationsActionSheet } from './sheets/CitationsActionSheet';
import { ToolsActionSheet } from './sheets/ToolsActionSheet';
import { WorkspaceFilesActionSheet } from './sheets/WorkspaceFilesActionSheet';
import { useChatInfoEmit } from './useChatInfoEmit';
import { useWorkspaceThread } from './useWorkspaceThread';

/**
 * A thrown string, null and an Error with an empty message all read "Unknown error". So does a
 * workspace or thread that is absent without an error being set.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Unknown error';
}

const ErrorView = observer(function ErrorView({ title, error }: { title: string; error: unknown }) {
  const palette = usePalette();
  return (
    <View style={styles.centre} accessibilityRole="alert">
      <Text style={[styles.errorTitle, { color: palette.primaryText }]}>{title}</Text>
      <Text style={[styles.errorText, { color: palette.secondaryText }]}>{messageOf(error)}</Text>
    </View>
  );
});

/** One thread of one workspace: its history, the prompt sheet and the chat's sheets. */
export const WorkspaceChat = observer(function WorkspaceChat() {
  useRedirect();
  const palette = usePalette();
  const { wsSlug, threadSlug } = useChatInfoEmit();
  const { LLMProvider, isLoading, error: preferenceError, fetchLLMPreference } = useLLMPreference();
  const { loadingWorkspaceThread, workspace, thread, error } = useWorkspaceThread(wsSlug, threadSlug);
  // Hooks must run on every render, so this one is called even while no slug is known.
  const attachments = useAttachments(wsSlug ?? '');
  const [sheetIndex, setSheetIndex] = useState(0);

  // Asks for the preference on mount and again when either slug changes. fetchLLMPreference has to
  // keep its identity between renders, or the effect would run again for each new function.
  useEffect(() => {
    void fetchLLMPreference();
  }, [wsSlug, threadSlug, fetchLLMPreference]);

  // Each branch puts ChatTopBar first in a fragment, so React keeps that bar mounted while the
  // part below it is swapped.
  let body;
  // While either flag is true the chat body is not mounted, so state held inside its components
  // starts afresh afterwards.
  if (isLoading || loadingWorkspaceThread) {
    body = (
      <>
        <ChatTopBar />
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={palette.primaryText} accessibilityLabel="Loading" />
        </View>
      </>
    );
  } else if (preferenceError) {
    body = (
      <>
        <ChatTopBar />
        <ErrorView title="Error loading LLM provider" error={preferenceError} />
      </>
    );
  } else if (error || !workspace || !thread) {
    // Past this check workspace and thread are both set, which the chat body needs for
    // workspace.slug and its children.
    body = (
      <>
        <ChatTopBar />
        <ErrorView title="Error loading workspace thread" error={error} />
      </>
    );
  } else {
    // The chips lie 4 above the collapsed prompt sheet: a collapsed height of 120 puts them at
    // bottom 124. That offset fits index 0 alone, so they are left out at other snap positions.
    body = (
      <>
        <ChatTopBar workspace={workspace} thread={thread} />
        <ChatHandlerWrapper workspace={workspace} thread={thread} provider={LLMProvider}>
          <ChatHistory />
          {sheetIndex === 0 ? (
            <View style={[styles.chips, { bottom: collapsedSheetHeight(screenDimensions.height) + 4 }]}>
              {attachments.renderAttachments()}
            </View>
          ) : null}
          <PromptInput attachments={attachments} onSnapIndexChange={setSheetIndex} />
        </ChatHandlerWrapper>
        <SettingsActionSheet workspace={workspace} thread={thread} />
        <WorkspaceFilesActionSheet workspaceSlug={workspace.slug} />
        <ToolsActionSheet />
        <CitationsActionSheet />
      </>
    );
  }

  return (
    <SafeView edges={['top']} scrollable={false} applyInsets={false} testID="screen-WorkspaceChat">
      {body}
    </SafeView>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  errorTitle: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  errorText: { fontSize: 14, textAlign: 'center' },
  chips: { position: 'absolute', left: 0, right: 0 },
});
