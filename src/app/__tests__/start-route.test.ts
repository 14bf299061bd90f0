/*
 * Checks where the app opens, given the onboarding flags in storage and the workspaces in the
 * database. The first unfinished step wins; with all four done, the route is a thread of the first
 * workspace, or Home when there is no workspace or its thread cannot be made. Each test starts on
 * a fresh database and sets its own flags.
 */
import { getUIStore } from '@/core/ui-store';
import { Workspace } from '@/database/workspace';
import { WorkspaceThread } from '@/database/workspace-thread';

import { findStartRoute } from '../start/determineInitialRoute';
import { freshDatabase } from '../../../test/support/database';

/**
 * The order matters, as `setFlags` assigns values by position: [true, true] completes welcome and
 * model selection, so Survey is next.
 */
const FLAGS = [
  'onboarding_welcome_completed',
  'onboarding_model_selection_completed',
  'onboarding_survey_completed',
  'onboarding_data_handling_completed',
];

async function setFlags(values: unknown[]): Promise<void> {
  const store = getUIStore();
  // Clears flags left by an earlier case, so positions not given stay unset.
  await store.resetAllStorage();
  for (const [index, value] of values.entries()) await store.setToStorage(FLAGS[index]!, value);
}

beforeEach(async () => {
  await freshDatabase();
});

describe('the start route', () => {
  it.each([
    [[], 'Welcome'],
    [[true], 'ModelSelection'],
    [[true, true], 'Survey'],
    [[true, true, true], 'DataHandling'],
    [[true, '', true, true], 'ModelSelection'],
    [[true, true, true, true], 'Home'],
  ])('with the flags %j opens %s', async (flags, path) => {
    await setFlags(flags);
    await expect(findStartRoute()).resolves.toEqual({ path, params: {} });
  });

  it('opens the first thread of the first workspace, creating "New Thread" when it has none', async () => {
    await setFlags([true, true, true, true]);
    const workspace = await Workspace.create('First');
    // Makes sure the workspace has no thread, so the one found later was made by `findStartRoute`.
    await WorkspaceThread.delete([{ field: 'workspace_slug', value: workspace.slug }]);
    const route = await findStartRoute();
    const threads = await WorkspaceThread.find([{ field: 'workspace_slug', value: workspace.slug }]);
    expect(threads.map((thread) => thread.name)).toEqual(['New Thread']);
    expect(route).toEqual({ path: 'WorkspaceChat', params: { wsSlug: workspace.slug, threadSlug: threads[0]!.slug } });
  });

  it('opens Home when the first thread of an imported workspace cannot be created', async () => {
    await setFlags([true, true, true, true]);
    // The test starts no server at this connection URL, so the remote thread cannot be created.
    await Workspace.directCreate({
      name: 'Imported',
      isRemote: true,
      remoteConfig: {
        connectionUrl: 'http://127.0.0.1:9/api/mobile',
        deviceToken: 'device-token',
        slug: 'remote',
        platform: 'desktop',
      },
    });
    await expect(findStartRoute()).resolves.toEqual({ path: 'Home', params: {} });
  });
});
