import { AwaitableAlert } from '@/core/alert';
import { createEmitter } from '@/core/events/bus';
import { BUS_EVENTS, WORKSPACE_UPDATE_TYPES } from '@/core/events/names';
import { createLogger } from '@/core/log';
import { showToast } from '@/core/toast';
import { Workspace } from '@/database/workspace';
import { WorkspaceThread } from '@/database/workspace-thread';
import type { WorkspaceObject } from '@/database/workspace-types';
import { getVectorDB } from '@/vectors/vector-db';

const log = createLogger('WorkspaceSettings', 'cyan');

/** Where a move to a workspace's chat lands: the given thread, else its first stored one, else a new one. */
export async function threadToOpen(wsSlug: string, threadSlug?: string): Promise<string> {
  if (threadSlug) return threadSlug;
  const first = await WorkspaceThread.first([{ field: 'workspace_slug', value: wsSlug }]);
  return (first ?? (await WorkspaceThread.create(wsSlug))).slug;
}

/**
 * The chat going back from the settings opens, or none when there is no such
 * workspace (the screen was opened without a slug, or with one of a workspace
 * that is gone): a thread is never made for a workspace that does not exist.
 */
export async function chatToReturnTo(
  wsSlug: string | undefined,
  threadSlug?: string,
): Promise<{ wsSlug: string; threadSlug: string } | null> {
  if (!wsSlug) return null;
  const workspace = await Workspace.first([{ field: 'slug', value: wsSlug }]);
  if (!workspace) return null;
  return { wsSlug, threadSlug: await threadToOpen(wsSlug, threadSlug) };
}

export type MoveTo = (route: string, params?: Record<string, unknown>) => void;

/**
 * Asks, then deletes the workspace with everything it holds and opens the
 * first remaining workspace's chat, or Home. A delete that fails says so and
 * stays, rather than moving on as if it had worked.
 */
export async function askToDeleteWorkspace(workspace: WorkspaceObject, resetTo: MoveTo): Promise<boolean> {
  const message =
    'Are you sure you want to delete this workspace? All threads will be lost.' +
    (workspace.isRemote ? '\n\nThis will not delete the workspace in your remote instance.' : '');
  const confirmed = await AwaitableAlert('Delete Workspace?', message, {}, { text: 'Delete', style: 'destructive' });
  if (!confirmed) return false;
  const deleted = await Workspace.delete([{ field: 'slug', value: workspace.slug }]);
  if (!deleted) {
    showToast('Could not delete the workspace. Please try again.', 'short');
    return false;
  }
  createEmitter().emit(BUS_EVENTS.WORKSPACE_UPDATE, {
    type: WORKSPACE_UPDATE_TYPES.REMOVE_WORKSPACE,
    details: { workspaceSlug: workspace.slug },
  });
  const remaining = await Workspace.find([], true);
  const first = remaining[0];
  if (!first) {
    resetTo('Home');
    return true;
  }
  try {
    resetTo('WorkspaceChat', {
      wsSlug: first.slug,
      threadSlug: await threadToOpen(first.slug, first.threads[0]?.slug),
    });
  } catch (error) {
    log.error('Could not open the next workspace:', error);
    resetTo('Home');
  }
  return true;
}

/**
 * Asks, then clears the workspace's vectors. Its documents stay listed, so
 * the user still sees what was attached (and can remove or attach it again).
 */
export async function askToResetVectors(wsSlug: string): Promise<boolean> {
  const confirmed = await AwaitableAlert(
    'Reset Vector Storage',
    'Are you sure you want to reset the vector storage for this workspace?',
    {},
    { text: 'Reset', style: 'destructive' },
  );
  if (!confirmed) return false;
  try {
    await getVectorDB().resetVectorsForWorkspace(wsSlug);
  } catch (error) {
    log.error('Could not reset the vectors:', error);
    return false;
  }
  showToast('Vector storage cleared!', 'short');
  return true;
}
