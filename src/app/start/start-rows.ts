import type { WorkspaceObject, WorkspaceThreadObject } from '@/database/workspace-types';

interface StartRows {
  workspace: WorkspaceObject;
  thread: WorkspaceThreadObject;
}

let rows: StartRows | null = null;

/**
 * The workspace and thread a start opens, as the start route read them. The
 * chat it opens draws from them at once instead of reading both rows again.
 */
export function rememberStartRows(workspace: WorkspaceObject, thread: WorkspaceThreadObject): void {
  rows = { workspace: { ...workspace, threads: [] }, thread };
}

/** The start's rows when they are those of these slugs and not yet used; else null. */
export function startRowsFor(wsSlug: string | null, threadSlug: string | null): StartRows | null {
  return rows && rows.workspace.slug === wsSlug && rows.thread.slug === threadSlug ? rows : null;
}

/** Later openings read storage: the rows may have changed since the start. */
export function forgetStartRows(): void {
  rows = null;
}
