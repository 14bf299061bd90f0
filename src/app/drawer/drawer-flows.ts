import { AwaitableAlert } from '@/core/alert';
import { createEmitter } from '@/core/events/bus';
import { BUS_EVENTS, WORKSPACE_UPDATE_TYPES } from '@/core/events/names';
import { createLogger } from '@/core/log';
import { showToast } from '@/core/toast';
import { Workspace } from '@/database/workspace';
import { WorkspaceThread } from '@/database/workspace-thread';
import type { WorkspaceObject, WorkspaceThreadObject } from '@/database/workspace-types';

import { PATHS } from '../navigation/paths';

const log = createLogger('Drawer', 'green');

/** The moves the drawer makes; the app passes the navigation's own, tests a recorder. */
export interface DrawerMoves {
  resetTo(route: string, params?: Record<string, unknown>): unknown;
  navigateTo(route: string, params?: Record<string, unknown>): unknown;
  closeDrawer(): unknown;
}

export const WORKSPACE_DELETE_FAILED = 'The workspace could not be deleted. Please try again.';
export const THREAD_DELETE_FAILED = 'The thread could not be deleted. Please try again.';

const DELETE_BUTTONS = [
  { text: 'Cancel', style: 'cancel' },
  { text: 'Delete', style: 'destructive' },
] as const;

function sendListEvent(type: string, details: Record<string, unknown>): void {
  createEmitter().emit(BUS_EVENTS.WORKSPACE_UPDATE, { type, details });
}

export function workspaceDeleteMessage(workspace: Pick<WorkspaceObject, 'isRemote'>): string {
  const message = 'Are you sure you want to delete this workspace? All threads will be lost.';
  return workspace.isRemote ? `${message}\n\nThis will not delete the workspace in your remote instance.` : message;
}

/** A new thread of the workspace, announced to the list; null when the thread cannot be made. */
async function newThreadFor(workspaceSlug: string): Promise<WorkspaceThreadObject | null> {
  try {
    const thread = await WorkspaceThread.create(workspaceSlug);
    sendListEvent(WORKSPACE_UPDATE_TYPES.ADD_THREAD, { workspaceSlug: thread.workspaceSlug, thread });
    return thread;
  } catch (error) {
    log.error('Could not create a thread for', workspaceSlug, error);
    return null;
  }
}

/**
 * Asks, deletes the workspace with everything it owns, and opens the first
 * workspace left (Home when none is). A delete the records refuse is shown as
 * such and changes nothing else.
 */
export async function handleWorkspaceDelete(workspace: WorkspaceObject, moves: DrawerMoves): Promise<void> {
  const confirmed = await AwaitableAlert('Delete workspace', workspaceDeleteMessage(workspace), ...DELETE_BUTTONS);
  if (!confirmed) return;
  if (!(await Workspace.delete([{ field: 'slug', value: workspace.slug }]))) {
    showToast(WORKSPACE_DELETE_FAILED, 'short');
    return;
  }
  sendListEvent(WORKSPACE_UPDATE_TYPES.REMOVE_WORKSPACE, { workspaceSlug: workspace.slug });
  const workspaces = await Workspace.find([], true);
  log.log('WorkspaceItem:handleWorkspaceDelete:workspaces', workspaces.length);
  const next = workspaces[0];
  if (!next) {
    moves.resetTo(PATHS.home);
    return;
  }
  // The chat screen needs a thread to open, so a workspace without one gets one first.
  const thread = next.threads[0] ?? (await newThreadFor(next.slug));
  if (!thread) {
    moves.resetTo(PATHS.home);
    return;
  }
  moves.resetTo(PATHS.workspace_chat, { wsSlug: next.slug, threadSlug: thread.slug });
}

/**
 * Asks, deletes the thread with its chats, then opens the workspace's first
 * thread left, or a new one when none is.
 */
export async function handleThreadDelete(workspaceSlug: string, threadSlug: string, moves: DrawerMoves): Promise<void> {
  const confirmed = await AwaitableAlert(
    'Delete thread',
    'Are you sure you want to delete this thread? All chat history will be lost.',
    ...DELETE_BUTTONS,
  );
  if (!confirmed) return;
  const deleted = await WorkspaceThread.delete([
    { field: 'workspace_slug', value: workspaceSlug },
    { field: 'slug', value: threadSlug },
  ]);
  if (!deleted) {
    showToast(THREAD_DELETE_FAILED, 'short');
    return;
  }
  sendListEvent(WORKSPACE_UPDATE_TYPES.REMOVE_THREAD, { workspaceSlug, threadSlug });
  const [first] = await WorkspaceThread.find([{ field: 'workspace_slug', value: workspaceSlug }]);
  const open = first ?? (await newThreadFor(workspaceSlug));
  // A thread that cannot be made (an instance that is down) leaves the screen where it is; its toast says why.
  if (!open) return;
  moves.resetTo(PATHS.workspace_chat, { wsSlug: workspaceSlug, threadSlug: open.slug });
}

/** Renames the thread; a name the records refuse leaves the list as it is. */
export async function handleThreadRename(workspaceSlug: string, threadSlug: string, text: string): Promise<void> {
  if (text === '') return;
  const updated = await WorkspaceThread.update(
    [
      { field: 'workspace_slug', value: workspaceSlug },
      { field: 'slug', value: threadSlug },
    ],
    { name: text },
  );
  if (updated)
    sendListEvent(WORKSPACE_UPDATE_TYPES.RENAME_THREAD, { workspaceSlug, threadSlug, newName: updated.name });
}

/**
 * Creates the workspace (with its first thread), announces it and opens that
 * thread, closing the drawer over it. Blanks around the name are dropped, so
 * a name of blanks is no name. Gives null when the name is refused: the
 * dialog stays open and is told why.
 */
export async function handleCreateWorkspace(
  typed: string,
  moves: DrawerMoves,
  closeDialog: () => void,
  showRefusal: (message: string) => void = () => undefined,
): Promise<WorkspaceObject | null> {
  let workspace: WorkspaceObject;
  try {
    workspace = await Workspace.create(typed.trim() || Workspace.defaultName);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    log.error('Could not create the workspace:', message);
    showRefusal(message);
    return null;
  }
  sendListEvent(WORKSPACE_UPDATE_TYPES.ADD_WORKSPACE, {
    name: workspace.name,
    slug: workspace.slug,
    createdAt: workspace.createdAt,
  });
  closeDialog();
  moves.navigateTo(PATHS.workspace_chat, { wsSlug: workspace.slug, threadSlug: workspace.threads[0]?.slug });
  // A navigate within the chat route leaves the drawer as it is; the new chat is what the user asked to see.
  moves.closeDrawer();
  return workspace;
}
