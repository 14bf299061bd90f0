/*
 * Checks which route the app opens on for a given state of its storage. Apart from the fresh
 * start, the flows write flags or records through the app's services in the page, restart so that
 * the app reads them anew, and wait for the focused route. The full reset goes the other way and
 * must bring back onboarding in the running app, before any restart. The drawer's swipe option is
 * checked alongside, as it is off on "Welcome" and on in a chat.
 */
import { drawerIsOpen } from './drawer-support';
import { closeBrowser, flow, type AppSession } from './harness';
import { routeBecomes, seedApp } from './seed';

afterAll(closeBrowser);

/**
 * The order matters: the table below takes prefixes of this list, so the first n entries stand for
 * the first n steps done.
 */
const FLAGS = [
  'onboarding_welcome_completed',
  'onboarding_model_selection_completed',
  'onboarding_survey_completed',
  'onboarding_data_handling_completed',
];

/**
 * Stores the flags and nothing more; the callers restart the app to have them take effect.
 */
async function setFlags(app: AppSession, keys: readonly string[]): Promise<void> {
  await app.page.evaluate(async (flags) => {
    const s = (window as unknown as { __veskara: { services: Record<string, any> } }).__veskara.services;
    for (const key of flags) await s.store.setToStorage(key, true);
  }, keys);
}

/** A drag from the left edge across the screen, as a finger opening a drawer would. */
async function swipeFromLeftEdge(app: AppSession): Promise<void> {
  const { page } = app;
  // Starts 2 pixels from the edge and moves in steps of 30, from 20 to 320, so the page sees a
  // continuing drag rather than one jump. The pause at the end lets a drawer that did open finish
  // moving.
  await page.mouse.move(2, 400);
  await page.mouse.down();
  for (let x = 20; x <= 320; x += 30) await page.mouse.move(x, 400);
  await page.mouse.up();
  await page.waitForTimeout(500);
}

/**
 * Gives undefined when there are no options, which fails a check for true as well as one for
 * false.
 */
const swipeEnabled = (app: AppSession): Promise<unknown> => app.services((s) => s.navigation.options()?.swipeEnabled);

it('shows "Welcome" on a fresh start, where the drawer does not open by a swipe', async () => {
  await flow('start-fresh', async (app) => {
    await routeBecomes(app, 'Welcome');
    // The drawer's web build takes no swipe on any screen, so the screen's own
    // option is what shows the rule; the drag checks nothing else opens it.
    expect(await swipeEnabled(app)).toBe(false);
    await swipeFromLeftEdge(app);
    expect(await drawerIsOpen(app)).toBe(false);
    expect(app.errors).toEqual([]);
  });
});

// The route is also part of the flow's name, which keeps the four rows apart.
it.each<[string, string[], string]>([
  ['welcome done', FLAGS.slice(0, 1), 'ModelSelection'],
  ['welcome and model selection done', FLAGS.slice(0, 2), 'Survey'],
  ['all but data handling done', FLAGS.slice(0, 3), 'DataHandling'],
  ['every step done, no workspace', FLAGS, 'Home'],
])('opens the right route with %s', async (_name, flags, route) => {
  await flow(`start-${route}`, async (app) => {
    await setFlags(app, flags);
    await app.restart();
    await routeBecomes(app, route);
  });
});

it('opens a new "New Thread" of the only workspace when it has none', async () => {
  await flow('start-new-thread', async (app) => {
    // Created directly, the workspace has no thread, unlike one made with Workspace.create, which
    // seedApp relies on to bring its first thread.
    await app.services((s) => s.Workspace.directCreate({ name: 'Bare', slug: 'bare' }));
    // The empty list adds no workspace, so "Bare" stays the only one; the call is here for the
    // flags and the restart.
    await seedApp(app, { workspaces: [] });
    const threads = await app.services(async (s) =>
      (await s.WorkspaceThread.find()).map((t: { name: string; slug: string; workspaceSlug: string }) => ({
        name: t.name,
        slug: t.slug,
        workspaceSlug: t.workspaceSlug,
      })),
    );
    // The slug is generated, so any string passes here; the route check below then ties the open
    // chat to that very thread.
    expect(threads).toEqual([{ name: 'New Thread', slug: expect.any(String), workspaceSlug: 'bare' }]);
    expect(await app.route()).toEqual({
      name: 'WorkspaceChat',
      params: { wsSlug: 'bare', threadSlug: threads[0].slug },
    });
    // Off onboarding the drawer follows a swipe again.
    expect(await swipeEnabled(app)).toBe(true);
  });
});

it('brings the onboarding back after a full reset and shows "Welcome"', async () => {
  await flow('start-reset', async (app) => {
    await setFlags(app, FLAGS);
    await app.restart();
    await routeBecomes(app, 'Home');
    expect(await app.services((s) => s.navigation.state().routeNames)).not.toContain('Welcome');

    // Storage is cleared before the announcement, so whatever reacts to it already finds the flags
    // gone.
    await app.services(async (s) => {
      await s.store.resetAllStorage();
      await s.announceFullReset();
    });
    await routeBecomes(app, 'Welcome');
    // Other registered routes may be present too; the four onboarding ones just have to be among
    // them.
    expect(await app.services((s) => s.navigation.state().routeNames)).toEqual(
      expect.arrayContaining(['Welcome', 'ModelSelection', 'Survey', 'DataHandling']),
    );
    expect(await swipeEnabled(app)).toBe(false);
    // The flags are gone, so a restart starts onboarding too.
    await app.restart();
    await routeBecomes(app, 'Welcome');
  });
});
