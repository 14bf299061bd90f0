/*
 * Checks where `useWorkspaceThread` takes its rows from when a chat opens. A simulated start
 * creates a workspace, finds the start route and then adds a second thread. The hook is then
 * rendered for one of the two threads. The first render tells the sources apart: rows kept from
 * the start are there at once, while a storage read shows a loading state first.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { findStartRoute } from '@/app/start/determineInitialRoute';
import { ONBOARDING_FLAGS } from '@/app/start/onboarding-flags';
import { getUIStore } from '@/core/ui-store';
import { Workspace } from '@/database/workspace';
import { WorkspaceThread } from '@/database/workspace-thread';

import { freshDatabase } from '../../../../test/support/database';
import { useWorkspaceThread } from '../useWorkspaceThread';

beforeEach(async () => {
  await freshDatabase();
  // With the flags set, the start route leads to a workspace chat, and `startOnAlpha` can read
  // both slugs from its params.
  for (const { key } of ONBOARDING_FLAGS) await getUIStore().setToStorage(key, true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** An onboarded start on "Alpha", then a second thread: gives the slugs of both. */
async function startOnAlpha() {
  const alpha = await Workspace.create('Alpha');
  const route = await findStartRoute();
  // Created after the route was found, so this thread cannot be the one the start chose.
  const other = await WorkspaceThread.create(alpha.slug);
  return { wsSlug: route.params.wsSlug!, startThread: route.params.threadSlug!, otherThread: other.slug };
}

describe('the rows of the chat a start opens', () => {
  it('draws the chat of the start route from the rows the start read, at once', async () => {
    const { wsSlug, startThread } = await startOnAlpha();
    const { result } = renderHook(() => useWorkspaceThread(wsSlug, startThread));
    // No `waitFor` here: the rows must be present in the very first render.
    expect(result.current).toMatchObject({ loadingWorkspaceThread: false, error: null });
    expect([result.current.workspace?.name, result.current.workspace?.threads, result.current.thread?.slug]).toEqual([
      'Alpha',
      [],
      startThread,
    ]);
  });

  // Only that first chat: another thread, or the same one opened again later, reads storage.
  it.each([
    ['another thread of the workspace', 'otherThread', 0],
    ['the start thread opened a second time', 'startThread', 1],
  ] as const)('reads %s from storage', async (_case, which, opensBefore) => {
    const slugs = await startOnAlpha();
    // Opening and closing the chat once uses up the rows the start read, so the next render has to
    // load.
    for (let i = 0; i < opensBefore; i += 1)
      renderHook(() => useWorkspaceThread(slugs.wsSlug, slugs.startThread)).unmount();
    // Renamed since the start: what storage holds now is what the screen must show.
    await Workspace.update([{ field: 'slug', value: slugs.wsSlug }], { name: 'Alpha renamed' });
    const { result } = renderHook(() => useWorkspaceThread(slugs.wsSlug, slugs[which]));
    expect(result.current.loadingWorkspaceThread).toBe(true);
    await waitFor(() => expect(result.current.loadingWorkspaceThread).toBe(false));
    expect([result.current.workspace?.name, result.current.thread?.slug]).toEqual(['Alpha renamed', slugs[which]]);
  });
});
