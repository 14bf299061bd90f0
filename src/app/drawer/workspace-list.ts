import { WORKSPACE_UPDATE_TYPES } from '@/core/events/names';
import type { WorkspaceObject, WorkspaceThreadObject } from '@/database/workspace-types';

/** A "workspaceUpdate" event as the drawer's list reads it; anything else is ignored. */
export type WorkspaceListEvent =
  | {
      type: 'add-workspace';
      details: { name: string; slug: string; createdAt?: number; threads?: WorkspaceThreadObject[] };
    }
  | { type: 'remove-workspace'; details: { workspaceSlug: string } }
  | { type: 'add-thread'; details: { workspaceSlug: string; thread: WorkspaceThreadObject } }
  | { type: 'remove-thread'; details: { workspaceSlug: string; threadSlug: string } }
  | { type: 'rename-thread'; details: { workspaceSlug: string; threadSlug: string; newName: string } }
  | { type: 'update'; details: { workspace: WorkspaceObject } };

/** Active marks as the list takes them from "workspaceChatPageInfo". */
export interface ActiveMarks {
  activeWorkspaceSlug: string | null;
  activeThreadSlug: string | null;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * The event when it carries what its type needs; other senders share the bus,
 * so a malformed payload must not break the list.
 */
export function readListEvent(payload: unknown): WorkspaceListEvent | null {
  if (!isRecord(payload) || !isRecord(payload.details)) return null;
  const d = payload.details;
  switch (payload.type) {
    case WORKSPACE_UPDATE_TYPES.ADD_WORKSPACE:
      return isText(d.slug) && typeof d.name === 'string' ? (payload as WorkspaceListEvent) : null;
    case WORKSPACE_UPDATE_TYPES.REMOVE_WORKSPACE:
      return isText(d.workspaceSlug) ? (payload as WorkspaceListEvent) : null;
    case WORKSPACE_UPDATE_TYPES.ADD_THREAD:
      return isText(d.workspaceSlug) && isRecord(d.thread) && isText(d.thread.slug)
        ? (payload as WorkspaceListEvent)
        : null;
    case WORKSPACE_UPDATE_TYPES.REMOVE_THREAD:
      return isText(d.workspaceSlug) && isText(d.threadSlug) ? (payload as WorkspaceListEvent) : null;
    case WORKSPACE_UPDATE_TYPES.RENAME_THREAD:
      return isText(d.workspaceSlug) && isText(d.threadSlug) && typeof d.newName === 'string'
        ? (payload as WorkspaceListEvent)
        : null;
    case WORKSPACE_UPDATE_TYPES.UPDATE:
      return payload as WorkspaceListEvent;
    default:
      return null;
  }
}

/** The entry an "add-workspace" puts in the list until the next load brings the stored record. */
function listedWorkspace(details: { name: string; slug: string; createdAt?: number }): WorkspaceObject {
  return {
    name: details.name,
    slug: details.slug,
    systemPrompt: null,
    temperature: null,
    contextLength: null,
    isRemote: false,
    remoteConfig: null,
    threads: [],
    createdAt: details.createdAt ?? Date.now(),
    remoteServerReachable: () => Promise.resolve(false),
    remoteModelTag: () => Promise.resolve(''),
  };
}

function withThreads(
  list: readonly WorkspaceObject[],
  workspaceSlug: string,
  change: (threads: WorkspaceThreadObject[]) => WorkspaceThreadObject[],
): WorkspaceObject[] {
  return list.map((workspace) =>
    workspace.slug === workspaceSlug ? { ...workspace, threads: change(workspace.threads ?? []) } : workspace,
  );
}

/**
 * The list after one event. Pure, so the bus handler can apply it to the
 * latest state however many events arrive before the next render. Events are
 * idempotent: a workspace or thread already listed is not listed twice.
 */
export function applyListEvent(list: readonly WorkspaceObject[], event: WorkspaceListEvent): WorkspaceObject[] {
  switch (event.type) {
    case 'add-workspace':
      if (list.some((workspace) => workspace.slug === event.details.slug)) return list as WorkspaceObject[];
      return [...list, listedWorkspace(event.details)];
    case 'remove-workspace':
      return list.filter((workspace) => workspace.slug !== event.details.workspaceSlug);
    case 'add-thread': {
      const { thread } = event.details;
      return withThreads(list, event.details.workspaceSlug, (threads) =>
        threads.some((listed) => listed.slug === thread.slug) ? threads : [...threads, thread],
      );
    }
    case 'remove-thread':
      return withThreads(list, event.details.workspaceSlug, (threads) =>
        threads.filter((thread) => thread.slug !== event.details.threadSlug),
      );
    case 'rename-thread':
      return withThreads(list, event.details.workspaceSlug, (threads) =>
        threads.map((thread) =>
          thread.slug === event.details.threadSlug ? { ...thread, name: event.details.newName } : thread,
        ),
      );
    case 'update':
      // A renamed workspace shows its new name after the next load.
      return list as WorkspaceObject[];
  }
}

/** The marks after a "workspaceChatPageInfo": each slug given (not empty) replaces its mark. */
export function applyPageInfo(marks: ActiveMarks, payload: unknown): ActiveMarks {
  if (!isRecord(payload) || payload.type !== 'update' || !isRecord(payload.details)) return marks;
  const { wsSlug, threadSlug } = payload.details;
  return {
    activeWorkspaceSlug: isText(wsSlug) ? wsSlug : marks.activeWorkspaceSlug,
    activeThreadSlug: isText(threadSlug) ? threadSlug : marks.activeThreadSlug,
  };
}

/** Where the marked thread sits in a workspace's threads; -1 when it is not there. */
export function threadPosition(workspace: WorkspaceObject, threadSlug: string | null | undefined): number {
  if (!threadSlug) return -1;
  return (workspace.threads ?? []).findIndex((thread) => thread.slug === threadSlug);
}
