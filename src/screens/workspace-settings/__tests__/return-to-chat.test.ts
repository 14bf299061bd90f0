/*
 * Checks where leaving the settings screen leads, by running chatToReturnTo against a database
 * made fresh for each test. A missing or unknown workspace must give null and leave the thread
 * table empty.
 */
import { Workspace } from '@/database/workspace';
import { WorkspaceThread } from '@/database/workspace-thread';

import { freshDatabase } from '../../../../test/support/database';
import { chatToReturnTo } from '../workspace-actions';

describe('going back from the settings', () => {
  beforeEach(() => freshDatabase());

  it.each([
    ['a workspace that is gone', 'deleted-workspace'],
    ['no workspace slug', undefined],
  ])('has no chat to return to for %s, and makes no thread', async (_case, slug) => {
    await expect(chatToReturnTo(slug)).resolves.toBeNull();
    await expect(WorkspaceThread.find()).resolves.toEqual([]);
  });

  it("returns to the thread it was opened with, else the workspace's first", async () => {
    const workspace = await Workspace.create('Travel plans');
    const first = workspace.threads[0]!.slug;
    // The slug 'another-thread' was never stored, yet it comes back unchanged: a given thread is
    // passed through without a lookup.
    await expect(chatToReturnTo(workspace.slug, 'another-thread')).resolves.toEqual({
      wsSlug: workspace.slug,
      threadSlug: 'another-thread',
    });
    await expect(chatToReturnTo(workspace.slug)).resolves.toEqual({ wsSlug: workspace.slug, threadSlug: first });
  });
});
