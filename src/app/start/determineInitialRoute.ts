import { createLogger } from '@/core/log';
import { Workspace } from '@/database/workspace';
import { WorkspaceThread } from '@/database/workspace-thread';

import { PATHS, type RouteName } from '../navigation/paths';
import { firstOpenOnboardingStep } from './onboarding-flags';
import { rememberStartRows } from './start-rows';

const log = createLogger('StartRoute', 'cyan');

export interface StartRoute {
  path: RouteName;
  params: { wsSlug?: string; threadSlug?: string };
}

export const HOME_ROUTE: StartRoute = { path: PATHS.home, params: {} };

/** The onboarding step to resume, or "Home" when onboarding is done. */
export async function determineInitialRoute(): Promise<RouteName> {
  return (await firstOpenOnboardingStep()) ?? PATHS.home;
}

/**
 * Where the app opens: the first unfinished onboarding step; otherwise the
 * first workspace's first thread (created when it has none); otherwise Home.
 * Any failure on the way opens Home, so the app never stays on its spinner.
 */
export async function findStartRoute(): Promise<StartRoute> {
  try {
    const route = await determineInitialRoute();
    if (route !== PATHS.home) return { path: route, params: {} };
    const workspaces = await Workspace.find([], true);
    const first = workspaces[0];
    if (!first) return HOME_ROUTE;
    const thread = first.threads[0] ?? (await WorkspaceThread.create(first.slug));
    rememberStartRows(first, thread);
    return { path: PATHS.workspace_chat, params: { wsSlug: first.slug, threadSlug: thread.slug } };
  } catch (error) {
    log.error('Could not work out the start route; opening Home:', error instanceof Error ? error.message : error);
    return HOME_ROUTE;
  }
}
