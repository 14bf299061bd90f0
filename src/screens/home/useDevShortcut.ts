import { useCallback, useEffect, useRef } from 'react';

import { showInfoAlert } from '@/platform/alert';

import { PATHS } from '@/app/navigation/paths';
import { createEmitter } from '@/core/events/bus';
import { GLOBAL_EVENTS } from '@/core/events/names';
import { showToast } from '@/core/toast';
import type { WorkspaceObject, WorkspaceThreadObject } from '@/database/workspace-types';

export const DEV_SHORTCUT_PRESSES = 5;
export const DEV_SHORTCUT_HINT_AT = 3;
export const DEV_SHORTCUT_RESET_MS = 5000;

export interface DevShortcut {
  /** Counts one press of the logo. */
  registerPress(): void;
  /** The debug alert with the open workspace and thread; nothing without both. */
  showDebug(): void;
}

/** The workspace's and thread's names and slugs, for the debug alert. */
export function showDebug(workspace?: WorkspaceObject | null, thread?: WorkspaceThreadObject | null): void {
  if (!workspace || !thread) return;
  showInfoAlert('debug', `${workspace.name}: ${workspace.slug}\n\n${thread.name}: ${thread.slug}`);
}

/**
 * Five presses on the logo open the developer tools, as long as no two
 * successive presses lie more than 5000 ms apart. Each bar keeps its own
 * count; its timer ends with the bar.
 */
export function useDevShortcut({
  workspace,
  thread,
}: {
  workspace?: WorkspaceObject | null;
  thread?: WorkspaceThreadObject | null;
}): DevShortcut {
  const count = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const registerPress = useCallback(() => {
    count.current += 1;
    if (count.current === DEV_SHORTCUT_HINT_AT) {
      showToast(`Press ${DEV_SHORTCUT_PRESSES - count.current} more times to open developer tools`, 'short');
    }
    cancelTimer();
    if (count.current >= DEV_SHORTCUT_PRESSES) {
      count.current = 0;
      createEmitter().emit(GLOBAL_EVENTS.REDIRECT, { path: PATHS.developer.home });
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      count.current = 0;
    }, DEV_SHORTCUT_RESET_MS);
  }, [cancelTimer]);

  // A bar that goes away leaves no timer behind.
  useEffect(() => cancelTimer, [cancelTimer]);

  const debug = useCallback(() => showDebug(workspace, thread), [workspace, thread]);
  return { registerPress, showDebug: debug };
}
