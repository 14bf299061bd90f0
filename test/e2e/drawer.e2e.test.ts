/*
 * Works through creating, renaming, deleting and refreshing in the drawer, and checks each result
 * in up to three places: the rows on screen, the stored records and the current route. Rows are
 * reached by long press, which leads to a small action sheet for a thread and straight to a
 * confirmation for a workspace. Changes of route are awaited inside the page before anything is
 * compared, because navigation finishes some time after the click. The drawer is opened again
 * after each such change, before its rows are read. The last tests make the records refuse a
 * delete, and then start a thread from outside the drawer.
 */
import type { Page } from 'playwright-core';

import { closeBrowser, flow, type AppSession } from './harness';
import { routeBecomes, seedApp } from './seed';
import { listedRows, longPress, openDrawer, workspaceList, workspaceRow } from './drawer-support';

afterAll(closeBrowser);

/**
 * Console errors other than the chat's own note that no model is chosen yet,
 * which it logs by design when a thread opens without one.
 */
const unexpectedErrors = (app: AppSession) => app.errors.filter((line) => !line.includes('No LLM provider found'));

/**
 * Takes the last match where `workspaceRow` takes the first. Threads are listed below their
 * workspace, so a thread is still found when its workspace has the same name, and of several equal
 * threads the lowest one is taken.
 */
const threadRow = (app: AppSession, name: string) =>
  workspaceList(app).getByRole('button', { name, exact: true }).last();

/** Long-presses a thread row and picks one of the small sheet's actions. */
async function threadAction(app: AppSession, name: string, action: 'Rename' | 'Delete'): Promise<void> {
  await longPress(threadRow(app, name));
  const sheet = app.page.getByLabel(`Actions for ${name}`);
  await sheet.waitFor();
  await sheet.getByRole('button', { name: action, exact: true }).click();
  // The sheet must be gone before the caller goes on, since its "Delete" and "Rename" buttons have
  // the same names as those of the dialogs that follow.
  await sheet.waitFor({ state: 'detached' });
}

/**
 * The button is looked up inside the alert with this title, so a "Delete" elsewhere on the page
 * cannot be pressed by mistake.
 */
const confirmAlert = (page: Page, title: string) =>
  page.getByRole('alertdialog', { name: title }).getByRole('button', { name: 'Delete' }).click();

/**
 * Reduces each workspace to its name and its thread names, for example `['Alpha', ['New
 * Thread']]`, so one comparison covers both levels and their order.
 */
async function storedWorkspaces(app: AppSession): Promise<[string, string[]][]> {
  return app.services(async (s) =>
    (await s.Workspace.find([], true)).map((w: { name: string; threads: { name: string }[] }) => [
      w.name,
      w.threads.map((t) => t.name),
    ]),
  );
}

it('creates "New Workspace" from an empty name, once for a double click, and opens its thread', async () => {
  await flow('drawer-create', async (app) => {
    await seedApp(app, { workspaces: ['Alpha'] });
    await openDrawer(app);
    await app.page.getByRole('button', { name: 'New Workspace', exact: true }).click();
    await app.page.getByPlaceholder('Enter new workspace name').waitFor();
    // The second click arrives while the first create may still be running. If both were accepted,
    // the lists below would hold a second new workspace.
    await app.page.getByRole('button', { name: 'Create', exact: true }).dblclick();
    await workspaceRow(app, 'New Workspace').waitFor();
    await app.page.getByPlaceholder('Enter new workspace name').waitFor({ state: 'detached' });
    // Only the workspace just made is active, so only its row is expanded after the reload.
    expect(await listedRows(app)).toEqual(['Alpha', 'New Workspace', 'New Thread']);
    expect(await storedWorkspaces(app)).toEqual([
      ['Alpha', ['New Thread']],
      ['New Workspace', ['New Thread']],
    ]);
    const route = await app.route();
    expect(route?.name).toBe('WorkspaceChat');
    // The slug is built from the default name, so "New Workspace" is opened as `new-workspace`.
    expect(route?.params?.wsSlug).toBe('new-workspace');
    expect(unexpectedErrors(app)).toEqual([]);
  });
});

it('refuses a two-letter thread name and takes a three-letter one', async () => {
  await flow('drawer-rename', async (app) => {
    await seedApp(app, { workspaces: ['Alpha'] });
    await openDrawer(app);
    await threadAction(app, 'New Thread', 'Rename');
    await app.page.getByRole('heading', { name: 'Rename Thread' }).waitFor();
    const input = app.page.getByPlaceholder('Enter new thread name');
    expect(await input.inputValue()).toBe('New Thread');
    // "Cancel" keeps what was typed for the next try.
    await input.fill('Draft');
    await app.page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await input.waitFor({ state: 'detached' });
    await threadAction(app, 'New Thread', 'Rename');
    expect(await input.inputValue()).toBe('Draft');
    await input.fill('ab');
    // Unlike the dialog for a new workspace, this one closes even when the name is refused, so its
    // closing says nothing about success.
    await app.page.getByRole('button', { name: 'Rename', exact: true }).click();
    await app.page.getByPlaceholder('Enter new thread name').waitFor({ state: 'detached' });
    // A refused rename gives no change to wait for. The pause lets a late write or a reload show
    // itself before the old name is checked.
    await app.page.waitForTimeout(300);
    expect(await storedWorkspaces(app)).toEqual([['Alpha', ['New Thread']]]);
    expect(await listedRows(app)).toEqual(['Alpha', 'New Thread']);

    await threadAction(app, 'New Thread', 'Rename');
    // The dialog offers the thread's own name again, not the refused text.
    expect(await app.page.getByPlaceholder('Enter new thread name').inputValue()).toBe('New Thread');
    await app.page.getByPlaceholder('Enter new thread name').fill('abc');
    await app.page.getByRole('button', { name: 'Rename', exact: true }).click();
    // The new row appears only after the rename has gone through, so the records can be read
    // straight after it.
    await threadRow(app, 'abc').waitFor();
    expect(await storedWorkspaces(app)).toEqual([['Alpha', ['abc']]]);
  });
});

it('opens the first thread after deleting one that was not open', async () => {
  await flow('drawer-delete-thread', async (app) => {
    // The records are made by hand before seeding, because this test needs three threads. Creating
    // "Alpha" brings its own "New Thread", and the loop adds "Second" and "Third".
    await app.services(async (s) => {
      const ws = await s.Workspace.create('Alpha');
      for (const name of ['Second', 'Third']) {
        const thread = await s.WorkspaceThread.create(ws.slug);
        // The thread is created with only the workspace's slug, so its name is set by a separate
        // update that finds it by its own slug.
        await s.WorkspaceThread.update([{ field: 'slug', value: thread.slug }], { name });
      }
    });
    // The empty list makes seeding add no workspace of its own, so "Alpha" stays the only one.
    await seedApp(app, { workspaces: [] });
    // Threads come back in creation order, so these are the slugs of "New Thread" and "Second".
    // "Third" is not needed, as it is never opened.
    const [first, second] = await app.services(async (s) =>
      (await s.WorkspaceThread.find()).map((t: { slug: string }) => t.slug),
    );
    await openDrawer(app);
    await threadRow(app, 'Second').click();
    // The route must really be on "Second" before the delete. If the first thread were still open,
    // the wait for it further down would pass without any navigation.
    await app.page.waitForFunction((slug) => {
      const s = (window as unknown as { __veskara: { services: Record<string, any> } }).__veskara.services;
      return s.navigation.current()?.params?.threadSlug === slug;
    }, second);

    await openDrawer(app);
    await threadAction(app, 'Third', 'Delete');
    await confirmAlert(app.page, 'Delete thread');
    // "Second" was open and still exists, yet the app is expected to move to the first thread.
    await app.page.waitForFunction((slug) => {
      const s = (window as unknown as { __veskara: { services: Record<string, any> } }).__veskara.services;
      return s.navigation.current()?.params?.threadSlug === slug;
    }, first);
    await openDrawer(app);
    expect(await listedRows(app)).toEqual(['Alpha', 'New Thread', 'Second']);
    expect(await storedWorkspaces(app)).toEqual([['Alpha', ['New Thread', 'Second']]]);
  });
});

it('replaces the only thread with a new one, opened and marked', async () => {
  await flow('drawer-delete-only-thread', async (app) => {
    await seedApp(app, { workspaces: ['Alpha'] });
    // The old slug is kept because the replacement is also called "New Thread", so the name cannot
    // tell the two apart.
    const before = (await app.route())?.params?.threadSlug;
    await openDrawer(app);
    await threadAction(app, 'New Thread', 'Delete');
    await confirmAlert(app.page, 'Delete thread');
    await app.page.waitForFunction((old) => {
      const s = (window as unknown as { __veskara: { services: Record<string, any> } }).__veskara.services;
      const slug = s.navigation.current()?.params?.threadSlug;
      // The type check matters: during navigation the route may have no thread slug, and
      // `undefined` also differs from the old one, which would end the wait too early.
      return typeof slug === 'string' && slug !== old;
    }, before);
    const opened = (await app.route())?.params?.threadSlug;
    const stored = await app.services(async (s) =>
      (await s.WorkspaceThread.find()).map((t: { slug: string }) => t.slug),
    );
    // Comparing with a one-item array proves two things: the old thread is gone, and the only one
    // stored is the one on screen.
    expect(stored).toEqual([opened]);
    await openDrawer(app);
    expect(await listedRows(app)).toEqual(['Alpha', 'New Thread']);
    expect(await threadRow(app, 'New Thread').getAttribute('aria-selected')).toBe('true');
  });
});

it('opens the workspace left after a workspace delete, then Home after the last', async () => {
  await flow('drawer-delete-workspaces', async (app) => {
    await seedApp(app, { workspaces: ['Alpha', 'Beta'] });
    await openDrawer(app);
    // A workspace has no action sheet, so the long press brings up the confirmation directly.
    await longPress(workspaceRow(app, 'Alpha'));
    const alert = app.page.getByRole('alertdialog', { name: 'Delete workspace' });
    await expect(alert.textContent()).resolves.toContain(
      'Are you sure you want to delete this workspace? All threads will be lost.',
    );
    await confirmAlert(app.page, 'Delete workspace');
    // The delete runs after the confirming click, so the test waits for the route to name the
    // remaining workspace before it opens the drawer again.
    await app.page.waitForFunction(() => {
      const s = (window as unknown as { __veskara: { services: Record<string, any> } }).__veskara.services;
      return s.navigation.current()?.params?.wsSlug === 'beta';
    });
    await openDrawer(app);
    await workspaceRow(app, 'Beta').waitFor();
    expect(await listedRows(app)).toEqual(['Beta', 'New Thread']);

    await longPress(workspaceRow(app, 'Beta'));
    await confirmAlert(app.page, 'Delete workspace');
    // With no workspace left there is no thread to show, so the app falls back to Home.
    await routeBecomes(app, 'Home');
    expect(await storedWorkspaces(app)).toEqual([]);
    expect(unexpectedErrors(app)).toEqual([]);
  });
});

it('shows a workspace added through the records after a refresh', async () => {
  await flow('drawer-refresh', async (app) => {
    await seedApp(app, { workspaces: ['Alpha'] });
    await openDrawer(app);
    await app.services((s) => s.Workspace.create('Gamma'));
    // Gives the drawer time to react, so the next check shows that it does not follow the records
    // without being told to.
    await app.page.waitForTimeout(300);
    expect(await listedRows(app)).toEqual(['Alpha', 'New Thread']);
    // The browser's RefreshControl has no pull gesture, so the refresh comes the
    // other way the drawer takes one: the bus event the workspace import sends.
    await app.services((s) => s.bus.emit('REFRESH_WORKSPACES'));
    await workspaceRow(app, 'Gamma').waitFor();
    // "Gamma" is listed without a thread below it, because the open workspace is still "Alpha" and
    // only that one is expanded.
    expect(await listedRows(app)).toEqual(['Alpha', 'New Thread', 'Gamma']);
  });
});

describe('a delete the records refuse', () => {
  it('shows its toast for a workspace and leaves the list and the screen as they were', async () => {
    await flow('drawer-delete-workspace-refused', async (app) => {
      await seedApp(app, { workspaces: ['Alpha', 'Beta'] });
      // The whole route is kept, parameters included, so that a move to another thread would also
      // be noticed.
      const before = await app.route();
      await openDrawer(app);
      // Deleted behind the drawer's back: the records refuse a delete that finds nothing.
      await app.services((s) => s.Workspace.delete([{ field: 'slug', value: 'alpha' }]));
      // The row can still be pressed because the drawer has not reloaded since the record was
      // removed.
      await longPress(workspaceRow(app, 'Alpha'));
      await confirmAlert(app.page, 'Delete workspace');
      await app.page
        .getByRole('status')
        .filter({ hasText: 'The workspace could not be deleted. Please try again.' })
        .waitFor();
      expect(await app.route()).toEqual(before);
      // "Alpha" stays listed although its record is gone: a refused delete must not take the row
      // away or start a reload.
      expect(await listedRows(app)).toEqual(['Alpha', 'New Thread', 'Beta']);
    });
  });

  it('shows its toast for a thread and keeps the thread', async () => {
    await flow('drawer-delete-thread-refused', async (app) => {
      await seedApp(app, { workspaces: ['Alpha'] });
      const before = await app.route();
      // The page's own record class, made to refuse as a failed write would.
      await app.services((s) => {
        // Replaces the method on the class that the page itself uses, so the drawer's own call
        // gets `false` and no record is touched.
        s.WorkspaceThread.delete = async () => false;
      });
      await openDrawer(app);
      await threadAction(app, 'New Thread', 'Delete');
      await confirmAlert(app.page, 'Delete thread');
      await app.page
        .getByRole('status')
        .filter({ hasText: 'The thread could not be deleted. Please try again.' })
        .waitFor();
      expect(await app.route()).toEqual(before);
      expect(await listedRows(app)).toEqual(['Alpha', 'New Thread']);
      expect(await storedWorkspaces(app)).toEqual([['Alpha', ['New Thread']]]);
    });
  });
});

it("opens a new thread from the chat's top bar, which the drawer marks active", async () => {
  await flow('new thread from the top bar', async (app) => {
    await seedApp(app, { workspaces: ['Alpha'] });
    const before = (await app.route())?.params?.threadSlug;
    // Without a real slug to compare with, the wait below would accept the thread that is already
    // open.
    expect(typeof before).toBe('string');
    await app.page.getByRole('button', { name: 'New thread', exact: true }).click();
    await app.page.waitForFunction((old) => {
      const s = (window as unknown as { __veskara: { services: Record<string, any> } }).__veskara.services;
      const slug = s.navigation.current()?.params?.threadSlug;
      return typeof slug === 'string' && slug !== old;
    }, before);
    const opened = (await app.route())?.params?.threadSlug as string;
    const stored = await app.services(async (s) =>
      (await s.WorkspaceThread.find()).map((t: { slug: string }) => t.slug),
    );
    // Both threads must be stored, in whatever order, so the button has added a thread and not
    // replaced the open one.
    expect(stored).toEqual(expect.arrayContaining([before, opened]));
    await openDrawer(app);
    const rows = workspaceList(app).getByRole('button', { name: 'New Thread', exact: true });
    // The two threads have the same name, so they are counted here and told apart by position
    // below.
    await expect(rows.count()).resolves.toBe(2);
    expect(await rows.nth(0).getAttribute('aria-selected')).toBe('false');
    expect(await rows.nth(1).getAttribute('aria-selected')).toBe('true');
    expect(unexpectedErrors(app)).toEqual([]);
  });
});
