import { useCallback, useEffect, useRef, useState } from 'react';

import { navigateTo } from '@/app/navigation/moves';
import { PATHS } from '@/app/navigation/paths';
import { createEmitter } from '@/core/events/bus';
import { BUS_EVENTS, GLOBAL_EVENTS, WORKSPACE_UPDATE_TYPES } from '@/core/events/names';
import { createLogger } from '@/core/log';
import { Telemetry } from '@/core/telemetry';
import { showToast } from '@/core/toast';
import { getUIStore } from '@/core/ui-store';
import { Workspace } from '@/database/workspace';

import { completeStep } from './useOnboardingStep';

const log = createLogger('OnboardingDataHandling', 'cyan');

export const FIRST_WORKSPACE_NAME = 'My Workspace';
/** The set-up view stays at least this long, even when the workspace is there at once. */
export const SET_UP_MIN_MS = 3000;
export const SET_UP_FAILED_TEXT = 'Could not set up your first workspace. Please try again.';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The last step's action: creates the first workspace (for at least 3000 ms of
 * set-up view), ends the onboarding and opens the workspace's chat. A failure
 * ends the set-up view with a toast, and the step can be tried again.
 */
export function useSetUpFirstWorkspace(): { busy: boolean; setUp: () => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const setUp = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const [workspace] = await Promise.all([Workspace.create(FIRST_WORKSPACE_NAME), wait(SET_UP_MIN_MS)]);
      const thread = workspace.threads[0];
      if (!thread) throw new Error(`The workspace ${workspace.slug} has no thread`);
      // Announced like any new workspace, so whatever lists workspaces hears of the first one too.
      createEmitter().emit(BUS_EVENTS.WORKSPACE_UPDATE, {
        type: WORKSPACE_UPDATE_TYPES.ADD_WORKSPACE,
        details: { name: workspace.name, slug: workspace.slug, createdAt: workspace.createdAt },
      });
      await completeStep('onboarding_data_handling_completed');
      getUIStore().emitGlobalEvent(GLOBAL_EVENTS.ONBOARDING_COMPLETED);
      Telemetry.logEvent(Telemetry.CUSTOM_EVENTS.ONBOARDING.COMPLETED);
      log.log(`Navigating to workspace chat: ${workspace.slug} / ${thread.slug}`);
      navigateTo(PATHS.workspace_chat, { wsSlug: workspace.slug, threadSlug: thread.slug });
    } catch (error) {
      log.error('Could not set up the first workspace:', error instanceof Error ? error.message : error);
      showToast(SET_UP_FAILED_TEXT, 'long');
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { busy, setUp };
}
