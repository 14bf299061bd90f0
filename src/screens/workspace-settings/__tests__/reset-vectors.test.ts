/*
 * Tests askToResetVectors against the real record and vector stores, with the alert's answer
 * scripted. Each case fills two workspaces, resets one, then checks the returned value, both
 * vector counts, the document rows and the toasts.
 */
import { resetAlerts, scriptAlertPresses } from '@/platform/alert';
import { clearShownToasts, shownToasts } from '@/platform/toast';

import { Document } from '@/database/document';
import { Workspace } from '@/database/workspace';
import { getVectorDB } from '@/vectors/vector-db';

import { freshDatabase } from '../../../../test/support/database';
import { askToResetVectors } from '../workspace-actions';

/**
 * Eight values from 0.125 to 1. Both vectors may share them because the tests count vectors and do
 * not search.
 */
const embedding = Array.from({ length: 8 }, (_, i) => (i + 1) / 8);

async function workspaceWithDocument(name: string) {
  const workspace = await Workspace.create(name);
  // The vector file outlives the record database between cases.
  await getVectorDB().resetVectorsForWorkspace(workspace.slug);
  // The returned ids go into the document row below, which ties the listed document to its two
  // vectors.
  const { ids } = await getVectorDB().bulkInsert(workspace.slug, [
    { embedding, metadata: { content: 'one', name: 'notes.txt' } },
    { embedding, metadata: { content: 'two', name: 'notes.txt' } },
  ]);
  await Document.create({ name: 'notes.txt', workspaceSlug: workspace.slug, vectorBoxIds: ids });
  return workspace.slug;
}

// Database, alert script and toasts outlive a single case, so each is cleared first; otherwise an
// earlier toast would fail the exact toast list.
beforeEach(async () => {
  await freshDatabase();
  resetAlerts();
  clearShownToasts();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('resetting the vector storage', () => {
  // After the name come the index of the button pressed, the expected result, the vectors left and
  // the toasts. Pressing 1 takes the count from 2 to 0; pressing 0 leaves 2.
  it.each<[string, 0 | 1, boolean, number, string[]]>([
    ['confirmed: the vectors go, the documents stay listed', 1, true, 0, ['Vector storage cleared!']],
    ['cancelled: nothing changes', 0, false, 2, []],
  ])('%s', async (_name, press, cleared, vectorsLeft, toasts) => {
    const slug = await workspaceWithDocument('Library');
    // This second workspace must keep its two vectors in both cases, which shows that the reset
    // stays within the given slug.
    const other = await workspaceWithDocument('Archive');
    // The answer has to be scripted before the call that opens the alert.
    scriptAlertPresses(press);
    await expect(askToResetVectors(slug)).resolves.toBe(cleared);
    await expect(getVectorDB().getWorkspaceVectorCount(slug)).resolves.toBe(vectorsLeft);
    await expect(getVectorDB().getWorkspaceVectorCount(other)).resolves.toBe(2);
    const documents = await Document.find([{ field: 'workspace_slug', value: slug }]);
    expect(documents.map((document) => document.name)).toEqual(['notes.txt']);
    expect(shownToasts().map((toast) => toast.text)).toEqual(toasts);
  });
});
