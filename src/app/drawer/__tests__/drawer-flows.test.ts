/*
 * Runs the drawer's delete, rename and create flows against real records in a database made fresh
 * before each test. A flow's effects are read from three sides: the stored rows, the list events
 * collected from the bus, and the moves collected by a recorder that stands in for the navigation.
 * The delete flows wait for an answer to an alert, so a test scripts the press before it calls the
 * flow. Setup subscribes to the bus before a test body runs and teardown unsubscribes, so the
 * collected events belong to one test.
 */
import { BUS_EVENTS } from '@/core/events/names';
import { Workspace } from '@/database/workspace';
import { WorkspaceThread } from '@/database/workspace-thread';
import { openAlerts, resetAlerts, scriptAlertPresses } from '@/platform/alert';
import { clearShownToasts, shownToasts } from '@/platform/toast';

import { createEmitter, type Subscription } from '@/core/events/bus';
import { freshDatabase, openRawDatabase } from '../../../../test/support/database';
import {
  handleCreateWorkspace,
  handleThreadDelete,
  handleThreadRename,
  handleWorkspaceDelete,
  THREAD_DELETE_FAILED,
  WORKSPACE_DELETE_FAILED,
  type DrawerMoves,
} from '../drawer-flows';

/**
 * These numbers follow the order of the buttons in the flows' alert, Cancel first and Delete
 * second. Reordering the buttons there means changing them here.
 */
const CANCEL = 0;
const DELETE = 1;

/** Records the moves the drawer makes, as [kind, route, params]. */
function recordMoves() {
  // The array is returned live, so a test can take it before the flow runs and read the filled
  // list afterwards. Each call starts a new one.
  const moves: [string, string, Record<string, unknown> | undefined][] = [];
  const recorder: DrawerMoves = {
    resetTo: (route, params) => moves.push(['reset', route, params]),
    navigateTo: (route, params) => moves.push(['navigate', route, params]),
    // Closing has no route or params; the blank entries keep the tuple shape, so one toEqual can
    // check the order of all kinds of moves.
    closeDrawer: () => moves.push(['close-drawer', '', undefined]),
  };
  return { moves, recorder };
}

// The list events sent, as [type, details] with the details' data (thread objects carry functions).
let sent: [string, unknown][];
let subscription: Subscription;
/**
 * Reads the outer variable when called, which still works in a test whose own parameter is also
 * named `sent`.
 */
const listEvents = () => sent;

beforeEach(async () => {
  await freshDatabase();
  resetAlerts();
  clearShownToasts();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Replaced before subscribing; the listener looks the variable up on each event, so it pushes
  // into the current array.
  sent = [];
  // The flows call createEmitter() for themselves and are still heard here, so the calls share one
  // bus.
  subscription = createEmitter().addListener(BUS_EVENTS.WORKSPACE_UPDATE, (payload) => {
    const { type, details } = payload as { type: string; details: unknown };
    // The round trip through JSON drops functions and takes a copy at the moment of sending, so
    // later changes to a thread object don't alter what was recorded.
    sent.push([type, JSON.parse(JSON.stringify(details))]);
  });
});
// A listener left behind would push the next test's events into `sent` a second time.
afterEach(() => subscription.remove());

/** The stored threads of a workspace; fails the test when it has none. */
async function threadObjectsOf(conditions: { field: string; value: string }[]) {
  const threads = await WorkspaceThread.find(conditions);
  if (threads.length === 0) throw new Error('no thread stored');
  // The length check above justifies the cast to a non-empty tuple, which lets callers destructure
  // the first thread without a null check.
  return threads as [(typeof threads)[0], ...typeof threads];
}

const threadsOf = async (slug: string) =>
  (await WorkspaceThread.find([{ field: 'workspace_slug', value: slug }])).map((t) => t.name);

describe('workspace delete', () => {
  it('asks first, and "Cancel" keeps everything', async () => {
    const ws = await Workspace.create('Alpha');
    const { moves, recorder } = recordMoves();
    scriptAlertPresses(CANCEL);
    await handleWorkspaceDelete(ws, recorder);
    expect(await Workspace.find()).toHaveLength(1);
    expect([moves, sent]).toEqual([[], []]);
  });

  it('opens the first workspace left on its first thread, then Home after the last', async () => {
    const alpha = await Workspace.create('Alpha');
    const beta = await Workspace.create('Beta');
    const { moves, recorder } = recordMoves();
    // One press for each of the two deletes below, used in turn.
    scriptAlertPresses(DELETE, DELETE);
    await handleWorkspaceDelete(alpha, recorder);
    await handleWorkspaceDelete(beta, recorder);
    // After Alpha goes, Beta is the first left and its loaded threads give the slug. After Beta
    // goes, the list is empty and the flow resets to Home without params, hence the undefined.
    expect(moves).toEqual([
      ['reset', 'WorkspaceChat', { wsSlug: 'beta', threadSlug: beta.threads[0]!.slug }],
      ['reset', 'Home', undefined],
    ]);
    expect(listEvents()).toEqual([
      ['remove-workspace', { workspaceSlug: 'alpha' }],
      ['remove-workspace', { workspaceSlug: 'beta' }],
    ]);
    // The query has no conditions, so it shows that the threads of both workspaces went with them.
    expect(await WorkspaceThread.find()).toEqual([]);
  });

  it('shows a refused delete as a failure: a toast, no event and no move', async () => {
    const ws = await Workspace.create('Alpha');
    // Deleted elsewhere meanwhile: the records refuse a delete that finds nothing.
    await Workspace.delete([{ field: 'slug', value: ws.slug }]);
    const { moves, recorder } = recordMoves();
    scriptAlertPresses(DELETE);
    await handleWorkspaceDelete(ws, recorder);
    expect(shownToasts()).toEqual([{ text: WORKSPACE_DELETE_FAILED, duration: 'short' }]);
    expect([moves, sent]).toEqual([[], []]);
  });

  it('gives the workspace to open a thread first when it has none', async () => {
    const alpha = await Workspace.create('Alpha');
    // Stored without the first thread that Workspace.create makes, which sends the flow down its
    // branch for creating one.
    await Workspace.directCreate({ name: 'Bare', slug: 'bare' });
    const { moves, recorder } = recordMoves();
    scriptAlertPresses(DELETE);
    await handleWorkspaceDelete(alpha, recorder);
    const [created] = await threadObjectsOf([{ field: 'workspace_slug', value: 'bare' }]);
    expect(created.name).toBe('New Thread');
    expect(moves).toEqual([['reset', 'WorkspaceChat', { wsSlug: 'bare', threadSlug: created.slug }]]);
    // The removal is announced before the flow looks for the next workspace, so the new thread's
    // event comes second.
    expect(listEvents().map(([type]) => type)).toEqual(['remove-workspace', 'add-thread']);
  });

  it('says an imported workspace stays on its instance', async () => {
    const remote = await Workspace.directCreate({
      name: 'Imported',
      slug: 'imported',
      isRemote: true,
      remoteConfig: { connectionUrl: 'http://127.0.0.1:9', deviceToken: 't', slug: 'r', platform: 'desktop' },
    });
    const local = await Workspace.create('Local');
    // Not awaited, because the flows stop at their alerts and the test reads these while they are
    // still open.
    for (const ws of [remote, local]) void handleWorkspaceDelete(ws, recordMoves().recorder);
    expect(openAlerts().map((a) => [a.title, a.message, a.buttons.map((b) => `${b.text}/${b.style}`)])).toEqual([
      [
        'Delete workspace',
        'Are you sure you want to delete this workspace? All threads will be lost.\n\nThis will not delete the workspace in your remote instance.',
        ['Cancel/cancel', 'Delete/destructive'],
      ],
      [
        'Delete workspace',
        'Are you sure you want to delete this workspace? All threads will be lost.',
        ['Cancel/cancel', 'Delete/destructive'],
      ],
    ]);
  });
});

describe('thread delete', () => {
  it('opens the first thread left, also after deleting one that was not open', async () => {
    const ws = await Workspace.create('Alpha');
    const second = await WorkspaceThread.create(ws.slug);
    const { moves, recorder } = recordMoves();
    scriptAlertPresses(DELETE);
    await handleThreadDelete(ws.slug, second.slug, recorder);
    // The flow isn't told which thread is open, so it resets to the first one left in either case.
    expect(moves).toEqual([['reset', 'WorkspaceChat', { wsSlug: ws.slug, threadSlug: ws.threads[0]!.slug }]]);
    expect(listEvents()).toEqual([['remove-thread', { workspaceSlug: ws.slug, threadSlug: second.slug }]]);
  });

  it('replaces the only thread with a new one and opens it', async () => {
    const ws = await Workspace.create('Alpha');
    const { moves, recorder } = recordMoves();
    scriptAlertPresses(DELETE);
    await handleThreadDelete(ws.slug, ws.threads[0]!.slug, recorder);
    const [fresh] = await threadObjectsOf([{ field: 'workspace_slug', value: ws.slug }]);
    // Both threads carry the default name, so only the slug tells the new one from the deleted
    // one.
    expect(fresh.slug).not.toBe(ws.threads[0]!.slug);
    expect(listEvents().map(([type]) => type)).toEqual(['remove-thread', 'add-thread']);
    // A partial match, as the event carries the whole thread object and only these fields matter
    // here.
    expect(listEvents()[1]![1]).toMatchObject({
      workspaceSlug: ws.slug,
      thread: { slug: fresh.slug, name: 'New Thread' },
    });
    expect(moves).toEqual([['reset', 'WorkspaceChat', { wsSlug: ws.slug, threadSlug: fresh.slug }]]);
  });

  it('shows a refused delete as a failure: a toast, the thread kept, no event and no move', async () => {
    const ws = await Workspace.create('Alpha');
    const raw = openRawDatabase();
    // Deleting a thread marks its row through `_status`, so aborting that update makes the records
    // refuse. The trigger is stored in the database and stays in force after this connection
    // closes.
    raw.exec(`CREATE TRIGGER refuse BEFORE UPDATE OF _status ON workspace_threads
      WHEN NEW._status = 'deleted' BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    raw.close();
    const { moves, recorder } = recordMoves();
    scriptAlertPresses(DELETE);
    await handleThreadDelete(ws.slug, ws.threads[0]!.slug, recorder);
    expect(shownToasts()).toEqual([{ text: THREAD_DELETE_FAILED, duration: 'short' }]);
    expect(await threadsOf(ws.slug)).toEqual(['New Thread']);
    expect([moves, sent]).toEqual([[], []]);
  });
});

describe('thread rename', () => {
  // Each row holds the title, the typed text, the name stored afterwards and the names announced.
  // The empty text returns before the records are asked; "ab" reaches them, but no updated thread
  // comes back, so no event follows.
  it.each([
    ['an empty text does nothing', '', 'New Thread', []],
    ['two letters are refused', 'ab', 'New Thread', []],
    ['three letters are taken', 'abc', 'abc', ['abc']],
  ])('%s', async (_name, text, stored, sent) => {
    const ws = await Workspace.create('Alpha');
    await handleThreadRename(ws.slug, ws.threads[0]!.slug, text);
    expect(await threadsOf(ws.slug)).toEqual([stored]);
    expect(listEvents().map(([, d]) => (d as { newName: string }).newName)).toEqual(sent);
  });
});

describe('workspace create', () => {
  it('names an untitled workspace "New Workspace", announces it, closes, then opens its thread', async () => {
    const { moves, recorder } = recordMoves();
    const order: string[] = [];
    // The callback notes how many events had been sent when the dialog closed; a count of 1 proves
    // the announcement came first.
    const ws = await handleCreateWorkspace('', recorder, () => order.push(`closed after ${sent.length} event`));
    expect(ws?.name).toBe('New Workspace');
    expect(order).toEqual(['closed after 1 event']);
    expect(listEvents()).toEqual([
      ['add-workspace', { name: 'New Workspace', slug: 'new-workspace', createdAt: ws!.createdAt }],
    ]);
    // The order matters: the drawer closes after the navigation, since navigating within the chat
    // route doesn't close it.
    expect(moves).toEqual([
      ['navigate', 'WorkspaceChat', { wsSlug: 'new-workspace', threadSlug: ws!.threads[0]!.slug }],
      ['close-drawer', '', undefined],
    ]);
  });

  // Three blanks trim to an empty string, which falls back to the default name; "  Gamma  " trims
  // to "Gamma", and the slug is made from the trimmed name.
  it.each([
    ['   ', 'New Workspace', 'new-workspace'],
    ['  Gamma  ', 'Gamma', 'gamma'],
  ])('drops the blanks around %j, so the workspace is %j', async (typed, name, slug) => {
    const { recorder } = recordMoves();
    const ws = await handleCreateWorkspace(typed, recorder, () => undefined);
    expect([ws?.name, ws?.slug]).toEqual([name, slug]);
  });

  // The messages are those of the error Workspace.create throws, passed on unchanged, so rewording
  // them in the records breaks these rows.
  it.each([
    ['two letters', 'ab', 'Name must be at least 3 characters long'],
    ['500 letters', 'x'.repeat(500), 'Name must be less than 100 characters long'],
  ])('tells the dialog why a name of %s is refused', async (_case, typed, message) => {
    const { recorder } = recordMoves();
    const refusals: string[] = [];
    const ws = await handleCreateWorkspace(
      typed,
      recorder,
      () => undefined,
      (why) => refusals.push(why),
    );
    expect([ws, refusals, await Workspace.find()]).toEqual([null, [message], []]);
  });

  it('keeps the dialog open on a refused name and sends nothing', async () => {
    const { moves, recorder } = recordMoves();
    const closed: boolean[] = [];
    // Called without the fourth argument, so the refusal goes to the default that does nothing,
    // and null is the caller's only sign of it.
    expect(await handleCreateWorkspace('ab', recorder, () => closed.push(true))).toBeNull();
    expect([moves, sent, closed, await Workspace.find()]).toEqual([[], [], [], []]);
  });
});
