/*
 * Checks the functions behind the workspace list without rendering or a database: reading a raw
 * bus payload, applying it to a list, and moving the active marks. Small builders make the
 * workspaces and threads, and tables pair each payload with the outcome expected. Payloads pass
 * through the reader before they are applied, the way raw input must.
 */
import type { WorkspaceObject, WorkspaceThreadObject } from '@/database/workspace-types';

import { applyListEvent, applyPageInfo, readListEvent, type ActiveMarks } from '../workspace-list';

/**
 * Takes the workspace from the part before the slash: 'a/1' belongs to 'a'. The cast allows for
 * the fields these tests do not need.
 */
const thread = (slug: string, name = 'New Thread'): WorkspaceThreadObject =>
  ({ slug, name, workspaceSlug: slug.split('/')[0] }) as WorkspaceThreadObject;
/**
 * workspace('a', ['1', '2']) is named 'A' and holds the threads 'a/1' and 'a/2'.
 */
const workspace = (slug: string, threads: string[] = []): WorkspaceObject =>
  ({ slug, name: slug.toUpperCase(), threads: threads.map((t) => thread(`${slug}/${t}`)) }) as WorkspaceObject;

// The list as [workspace slug, thread slugs or names], so each row of the table reads at a glance.
const shape = (list: WorkspaceObject[]) =>
  list.map((w) => [w.slug, (w.threads ?? []).map((t) => (t.name === 'New Thread' ? t.slug : `${t.slug}=${t.name}`))]);

/**
 * Shared by every case below, which works only because applyListEvent leaves its input alone; a
 * test further down holds it to that.
 */
const START = [workspace('a', ['1', '2']), workspace('b', ['1'])];

describe('applyListEvent', () => {
  // Columns are the title, the raw payload and the expected shape. A thread still called 'New
  // Thread' shows as its slug, a renamed one as 'a/2=Trip'.
  it.each<[string, unknown, unknown[]]>([
    [
      'add-workspace appends it without threads',
      { type: 'add-workspace', details: { name: 'C', slug: 'c', createdAt: 5 } },
      [
        ['a', ['a/1', 'a/2']],
        ['b', ['b/1']],
        ['c', []],
      ],
    ],
    [
      'add-workspace of a listed slug keeps one row',
      { type: 'add-workspace', details: { name: 'A', slug: 'a' } },
      [
        ['a', ['a/1', 'a/2']],
        ['b', ['b/1']],
      ],
    ],
    ['remove-workspace drops it', { type: 'remove-workspace', details: { workspaceSlug: 'a' } }, [['b', ['b/1']]]],
    [
      'remove-workspace of an unknown slug changes nothing',
      { type: 'remove-workspace', details: { workspaceSlug: 'z' } },
      [
        ['a', ['a/1', 'a/2']],
        ['b', ['b/1']],
      ],
    ],
    [
      'add-thread appends to that workspace only',
      { type: 'add-thread', details: { workspaceSlug: 'b', thread: thread('b/9') } },
      [
        ['a', ['a/1', 'a/2']],
        ['b', ['b/1', 'b/9']],
      ],
    ],
    [
      'add-thread of a listed thread keeps one row',
      { type: 'add-thread', details: { workspaceSlug: 'b', thread: thread('b/1') } },
      [
        ['a', ['a/1', 'a/2']],
        ['b', ['b/1']],
      ],
    ],
    [
      'remove-thread drops it from that workspace',
      { type: 'remove-thread', details: { workspaceSlug: 'a', threadSlug: 'a/1' } },
      [
        ['a', ['a/2']],
        ['b', ['b/1']],
      ],
    ],
    [
      'rename-thread renames it in that workspace',
      { type: 'rename-thread', details: { workspaceSlug: 'a', threadSlug: 'a/2', newName: 'Trip' } },
      [
        ['a', ['a/1', 'a/2=Trip']],
        ['b', ['b/1']],
      ],
    ],
    [
      'rename-thread naming another workspace changes nothing',
      { type: 'rename-thread', details: { workspaceSlug: 'b', threadSlug: 'a/2', newName: 'Trip' } },
      [
        ['a', ['a/1', 'a/2']],
        ['b', ['b/1']],
      ],
    ],
    [
      'update leaves the old name until the next load',
      { type: 'update', details: { workspace: { ...workspace('a'), name: 'Renamed' } } },
      [
        ['a', ['a/1', 'a/2']],
        ['b', ['b/1']],
      ],
    ],
  ])('%s', (_name, payload, expected) => {
    const event = readListEvent(payload);
    // Without this, the cases that change nothing could pass for the wrong reason, by having their
    // payload rejected as unreadable.
    expect(event).not.toBeNull();
    const after = applyListEvent(START, event!);
    expect(shape(after)).toEqual(expected);
  });

  it('never changes the list it was given', () => {
    // Taken as text before the calls, so a later change to START cannot alter it too. Removing
    // from and adding to the same workspace would expose an edit made in place to its threads.
    const before = JSON.stringify(shape(START));
    applyListEvent(
      START,
      readListEvent({ type: 'remove-thread', details: { workspaceSlug: 'a', threadSlug: 'a/1' } })!,
    );
    applyListEvent(
      START,
      readListEvent({ type: 'add-thread', details: { workspaceSlug: 'a', thread: thread('a/3') } })!,
    );
    expect(JSON.stringify(shape(START))).toBe(before);
  });

  // A malformed payload gives null, unlike an unknown slug above, which is a valid event that
  // finds nothing to change. An empty slug counts as missing.
  it.each([
    ['no payload', undefined],
    ['an unknown type', { type: 'reorder', details: {} }],
    ['no details', { type: 'remove-workspace' }],
    ['add-workspace without a slug', { type: 'add-workspace', details: { name: 'x' } }],
    ['add-thread without a thread', { type: 'add-thread', details: { workspaceSlug: 'a' } }],
    ['remove-thread with an empty slug', { type: 'remove-thread', details: { workspaceSlug: 'a', threadSlug: '' } }],
  ])('ignores %s', (_name, payload) => {
    expect(readListEvent(payload)).toBeNull();
  });
});

describe('applyPageInfo', () => {
  // The marks before each case. Workspace and thread are replaced separately, and a missing or
  // null value keeps the old one: wsSlug 'b' with a null thread gives 'b' and still 'a/1'.
  const marked: ActiveMarks = { activeWorkspaceSlug: 'a', activeThreadSlug: 'a/1' };
  it.each<[string, unknown, ActiveMarks]>([
    [
      'both given',
      { type: 'update', details: { wsSlug: 'b', threadSlug: 'b/1' } },
      { activeWorkspaceSlug: 'b', activeThreadSlug: 'b/1' },
    ],
    [
      'only the workspace',
      { type: 'update', details: { wsSlug: 'b' } },
      { activeWorkspaceSlug: 'b', activeThreadSlug: 'a/1' },
    ],
    [
      'a null thread',
      { type: 'update', details: { wsSlug: 'b', threadSlug: null } },
      { activeWorkspaceSlug: 'b', activeThreadSlug: 'a/1' },
    ],
    [
      'only the thread',
      { type: 'update', details: { threadSlug: 'a/2' } },
      { activeWorkspaceSlug: 'a', activeThreadSlug: 'a/2' },
    ],
    ['another type', { type: 'clear', details: { wsSlug: 'b' } }, marked],
    ['no details', { type: 'update' }, marked],
  ])('%s', (_name, payload, expected) => {
    // Compared by value, so the cases that expect marked do not demand the same object back.
    expect(applyPageInfo(marked, payload)).toEqual(expected);
  });
});
