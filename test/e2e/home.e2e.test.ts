/*
 * Drives the home screen through a browser session that `flow` provides and seeds the app before
 * any step. Input goes through accessible roles, as a user's would, while the outcome is read
 * mostly from the app's own services: its route, its stored workspaces and its recorded toasts.
 * The second test asks for the fake clock because its result depends on the time between presses.
 */
import { closeBrowser, flow } from './harness';
import { seedApp } from './seed';

afterAll(closeBrowser);

const HINT = 'Press 2 more times to open developer tools';

it('"Create Workspace" opens the chat of one "My Workspace", even on a double click', async () => {
  await flow('home-create-workspace', async (app) => {
    await seedApp(app);
    const { page } = app;
    await page.getByRole('heading', { name: 'Welcome to Veskara' }).waitFor();
    await page.getByText('Get started by creating a new workspace.').waitFor();
    // A double click delivers two clicks in quick succession, so a handler that created a
    // workspace for each would leave two, and the length check below would fail.
    await page.getByRole('button', { name: 'Create Workspace' }).dblclick();
    await page.waitForFunction(
      () =>
        (window as unknown as { __veskara: { services: Record<string, any> } }).__veskara.services.navigation.current()
          ?.name === 'WorkspaceChat',
    );
    const workspaces = await app.services(async (s) =>
      (await s.Workspace.find([], true)).map((w: any) => ({ name: w.name, slug: w.slug, thread: w.threads[0]?.slug })),
    );
    expect(workspaces).toHaveLength(1);
    expect(workspaces[0].name).toBe('My Workspace');
    expect((await app.route())?.params).toMatchObject({ wsSlug: workspaces[0].slug, threadSlug: workspaces[0].thread });
  });
});

it('five logo presses open the developer tools; a gap over 5000 ms starts the count again', async () => {
  await flow(
    'home-dev-shortcut',
    async (app) => {
      await seedApp(app);
      const { page } = app;
      const logo = page.getByRole('button', { name: 'Veskara', exact: true });
      await logo.waitFor();
      const hints = async () => (await app.records('toast')).filter((t: any) => JSON.stringify(t).includes(HINT));

      await logo.click();
      await logo.click();
      await page.clock.runFor(5100);
      // Had the count gone on, this press would be the third.
      await logo.click();
      expect(await hints()).toHaveLength(0);
      // The press just above counts as the first, so the loop plays presses 2 to 4. The 4000 ms
      // gaps add up to 16000 ms by the fifth press, which shows that the limit applies between
      // neighbouring presses and not from the first one.
      for (let press = 2; press <= 4; press += 1) {
        await page.clock.runFor(4000);
        await logo.click();
        expect(await hints()).toHaveLength(press >= 3 ? 1 : 0);
        if (press === 3) await page.getByRole('status').filter({ hasText: HINT }).waitFor();
        expect((await app.route())?.name).toBe('Home');
      }
      await page.clock.runFor(4000);
      await logo.click();
      await page.waitForFunction(
        () =>
          (
            window as unknown as { __veskara: { services: Record<string, any> } }
          ).__veskara.services.navigation.current()?.name === 'DevToolsMenu',
      );
    },
    { fakeClock: true },
  );
});
