/*
 * Checks how the drawer behaves along the ways a user reaches it: closed during onboarding or on a
 * chat, open as a modal layer, reloaded after a reset or an event, and closed again once a
 * workspace is created. Keyboard checks press Tab step by step and record where focus lands, while
 * the list checks compare the rows on screen with an exact expected order. Each test runs in its
 * own flow and brings the app to its starting state first, by seeding, by onboarding by hand, or
 * by leaving it on Welcome. Two of the flows run on a fake clock because they pass through the end
 * of onboarding.
 */
import type { Page } from 'playwright-core';

import { closeBrowser, flow, type AppSession } from './harness';
import { drawerIsOpen, listedRows, openDrawer, workspaceRow } from './drawer-support';
import { finishOnboardingByHand, routeBecomes, seedApp } from './seed';

afterAll(closeBrowser);

/** The drawer's own controls, which a closed drawer must keep from focus and from screen readers. */
const DRAWER_CONTROLS = ['Settings', 'New Workspace', 'Connect to an instance'];

/** The accessible name (or text) of the focused element, and whether it sits in the drawer's layer. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // The label wins over the text, and an element with neither gives an empty string, so `name`
    // can be compared without a null check.
    return {
      name: active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '',
      inDrawer: Boolean(active?.closest('[data-drawer-layer]')),
    };
  });

/** Presses Tab `times` times, giving each focused element. */
async function tabThrough(page: Page, times: number) {
  const seen: { name: string; inDrawer: boolean }[] = [];
  for (let i = 0; i < times; i += 1) {
    // Focus is read after each single press. Reading only at the end would miss an element that
    // was passed on the way.
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  return seen;
}

const dialogInput = (page: Page) => page.getByPlaceholder('Enter new workspace name');

/**
 * Opens the drawer by itself, so it can be called again after a dialog has closed. It returns once
 * the name field is visible and can be filled.
 */
async function openNewWorkspaceDialog(app: AppSession): Promise<void> {
  await openDrawer(app);
  // The footer's button, after any workspace row of the same name.
  await app.page.getByRole('button', { name: 'New Workspace', exact: true }).last().click();
  await dialogInput(app.page).waitFor();
}

/**
 * Reads the names from the records and not from the drawer, so a test can tell a refused create
 * from a list that has not reloaded.
 */
const storedNames = (app: AppSession): Promise<string[]> =>
  app.services(async (s) => (await s.Workspace.find()).map((w: { name: string }) => w.name));

describe('a closed drawer', () => {
  it('is out of reach on Welcome: Tab never lands in it and nothing of it is in the accessibility tree', async () => {
    await flow('closed drawer during onboarding', async (app) => {
      const { page } = app;
      // Nothing is seeded in this flow, so the app is still on Welcome, and its button shows that
      // the screen is ready for key presses.
      await page.getByRole('button', { name: 'Get Started' }).waitFor();
      const seen = await tabThrough(page, 12);
      // Two conditions cover each other: `inDrawer` catches anything focused inside the layer, and
      // the name list catches a drawer control that is focused outside it.
      expect(seen.filter((entry) => entry.inDrawer || DRAWER_CONTROLS.includes(entry.name))).toEqual([]);
      for (const name of DRAWER_CONTROLS) {
        // Role queries leave out elements hidden from the accessibility tree, so a count of 0
        // holds even if the button is still in the DOM.
        await expect(page.getByRole('button', { name, exact: true }).count()).resolves.toBe(0);
      }
      // Nothing opens it during onboarding either.
      await app.services((s) => s.navigation.openDrawer());
      // Nothing is expected to happen, so there is no change to wait for. The fixed pause gives a
      // wrongly opened drawer time to appear before the count is taken.
      await page.waitForTimeout(400);
      await expect(page.getByRole('button', { name: 'New Workspace', exact: true }).count()).resolves.toBe(0);
      expect((await app.route())?.name).toBe('Welcome');
    });
  });

  it('is out of the tab order and the accessibility tree on a chat, and back in once opened', async () => {
    await flow('closed drawer on a chat', async (app) => {
      const { page } = app;
      await seedApp(app, { workspaces: ['Alpha'] });
      const seen = await tabThrough(page, 25);
      expect(seen.filter((entry) => entry.inDrawer || DRAWER_CONTROLS.includes(entry.name))).toEqual([]);
      for (const name of DRAWER_CONTROLS) {
        await expect(page.getByRole('button', { name, exact: true }).count()).resolves.toBe(0);
      }
      // Finding the same three names once the drawer is open shows that the zero counts above came
      // from its closed state and not from a misspelt name.
      await openDrawer(app);
      for (const name of DRAWER_CONTROLS) {
        await page.getByRole('button', { name, exact: true }).waitFor();
      }
    });
  });
});

describe('the open drawer', () => {
  it('keeps Tab inside, closes on Escape and gives focus back to the button that opened it', async () => {
    await flow('open drawer is modal', async (app) => {
      const { page } = app;
      await seedApp(app, { workspaces: ['Alpha', 'Beta'] });
      const opener = page.getByRole('button', { name: 'Open workspaces' });
      // The drawer is opened from the keyboard and not with `openDrawer`, because a real button
      // must hold focus beforehand for Escape to have somewhere to return it.
      await opener.focus();
      await page.keyboard.press('Enter');
      // Tabbing before the drawer has appeared would record elements of the chat behind it and
      // fail the check below.
      await page.getByRole('button', { name: 'Connect to an instance' }).waitFor();
      const seen = await tabThrough(page, 20);
      // Twenty presses go well past the three named controls, so focus that could leave the drawer
      // at either end of its order would show up here.
      expect(seen.filter((entry) => !entry.inDrawer)).toEqual([]);
      // Every control of the drawer is reached on the way round.
      for (const name of DRAWER_CONTROLS) expect(seen.map((entry) => entry.name)).toContain(name);
      await page.keyboard.press('Escape');
      // Waits until the control has left the accessibility tree, as the navigation state and the
      // focus are only worth checking after the drawer has closed.
      await page.getByRole('button', { name: 'Connect to an instance' }).waitFor({ state: 'detached', timeout: 5000 });
      expect(await drawerIsOpen(app)).toBe(false);
      await expect(focused(page)).resolves.toEqual({ name: 'Open workspaces', inDrawer: false });
    });
  });

  it('marks the open thread as current, not as a selected button', async () => {
    await flow('drawer rows', async (app) => {
      await seedApp(app, { workspaces: ['Alpha'] });
      await openDrawer(app);
      const list = app.page.getByLabel('Workspace list');
      await expect(list.locator('[aria-selected]').count()).resolves.toBe(0);
      await expect(list.getByRole('button', { name: 'New Thread' }).getAttribute('aria-current')).resolves.toBe('page');
      // The "+" of "New Workspace" is drawing only: no image without a name.
      await expect(app.page.locator('[data-drawer-layer] [role="img"]:not([aria-label])').count()).resolves.toBe(0);
    });
  });
});

describe('the drawer list', () => {
  it('lists the first workspace right after onboarding', async () => {
    await flow(
      'drawer after onboarding',
      async (app) => {
        // Onboarding is done through the screens, so "My Workspace" comes from the app's own final
        // step and not from seeded records.
        await finishOnboardingByHand(app);
        await openDrawer(app);
        await workspaceRow(app, 'My Workspace').waitFor({ timeout: 5000 });
        expect(await listedRows(app)).toEqual(['My Workspace', 'New Thread']);
        await expect(app.page.getByText('No workspaces yet. Create one to start a chat.').count()).resolves.toBe(0);
      },
      { fakeClock: true },
    );
  });

  it('forgets the wiped workspaces after "Reset Veskara" and a new onboarding', async () => {
    await flow(
      'drawer after a full reset',
      async (app) => {
        const { page } = app;
        await seedApp(app, { workspaces: ['Alpha', 'Beta'] });
        await openDrawer(app);
        // The drawer must have loaded both rows before the reset. Otherwise it would have nothing
        // old to forget, and the test would pass without proving anything.
        await workspaceRow(app, 'Beta').waitFor();
        await app.services((s) => s.navigation.navigateTo('UserSettings'));
        await page.getByRole('button', { name: 'Reset Veskara' }).click();
        await page
          .getByRole('alertdialog', { name: 'Reset Veskara' })
          .getByRole('button', { name: 'Yes, Reset Everything' })
          .click();
        await routeBecomes(app, 'Welcome');
        // The steps before the last one are the onboarding's own flows; this road is about the drawer.
        await app.services((s) => s.navigation.navigateTo('DataHandling'));
        // Stops the page's clock one second ahead, since it can only be moved forward. From here
        // page timers fire only when the test advances the time.
        await page.clock.pauseAt(Date.now() + 1000);
        await page.getByRole('button', { name: 'Experience Veskara' }).click();
        // Fires the page timers that fall due within 3.1 seconds without waiting that long in real
        // time.
        await page.clock.runFor(3100);
        await routeBecomes(app, 'WorkspaceChat');
        // Time has to run again before the drawer is used, or page timers started from here on
        // would never fire.
        await page.clock.resume();
        await openDrawer(app);
        await workspaceRow(app, 'My Workspace').waitFor({ timeout: 5000 });
        // The exact comparison is what catches leftovers: an "Alpha" or "Beta" row kept from
        // before the reset would make the array longer.
        expect(await listedRows(app)).toEqual(['My Workspace', 'New Thread']);
      },
      { fakeClock: true },
    );
  });

  it('loads again on "reloadWorkspaces"', async () => {
    await flow('drawer reloads', async (app) => {
      await seedApp(app, { workspaces: ['Alpha'] });
      await openDrawer(app);
      await workspaceRow(app, 'Alpha').waitFor();
      // Stored behind the drawer's back, then announced by the one event that asks for a reload.
      await app.services((s) => s.Workspace.directCreate({ name: 'Imported' }));
      await app.services((s) => s.bus.emit('reloadWorkspaces'));
      await workspaceRow(app, 'Imported').waitFor({ timeout: 5000 });
    });
  });
});

describe('the new-workspace dialog', () => {
  it('closes the drawer after "Create" and opens the new chat', async () => {
    await flow('create closes the drawer', async (app) => {
      await seedApp(app, { workspaces: ['Alpha'] });
      await openNewWorkspaceDialog(app);
      await dialogInput(app.page).fill('Beta');
      await app.page.getByRole('button', { name: 'Create', exact: true }).click();
      await dialogInput(app.page).waitFor({ state: 'detached', timeout: 5000 });
      // The slug is the lower-case form of the typed name, so "Beta" is expected to open as
      // `beta`.
      await app.page.waitForFunction(() => {
        const s = (window as any).__veskara.services;
        return s.navigation.current()?.params?.wsSlug === 'beta';
      });
      await app.page
        .getByRole('button', { name: 'Connect to an instance' })
        .waitFor({ state: 'detached', timeout: 5000 });
      // The wait above looks at the page and this looks at the navigation history, so the drawer
      // must be closed in both.
      expect(await drawerIsOpen(app)).toBe(false);
    });
  });

  // The accepted length lies between the two cases: 500 characters is over the upper limit of 100,
  // and two letters is under the minimum of 3.
  it.each([
    ['a name over 100 characters', 'x'.repeat(500), 'Name must be less than 100 characters long'],
    ['a name of two letters', 'ab', 'Name must be at least 3 characters long'],
  ])('shows why %s is refused and stays open with it', async (_case, typed, message) => {
    // The length keeps the two flow names apart: "create refuses 500" and "create refuses 2".
    await flow(
      `create refuses ${typed.length}`,
      async (app) => {
        await seedApp(app, { workspaces: ['Alpha'] });
        await openNewWorkspaceDialog(app);
        await dialogInput(app.page).fill(typed);
        await app.page.getByRole('button', { name: 'Create', exact: true }).click();
        await app.page.getByText(message).waitFor({ timeout: 5000 });
        // The field must hold the text exactly as typed, not cut down to the limit, so that the
        // user can correct it.
        await expect(dialogInput(app.page).inputValue()).resolves.toBe(typed);
        expect(await storedNames(app)).toEqual(['Alpha']);
      },
      // A refused name also goes to the error log.
      { allowConsole: [/Could not create the workspace: Name must be/] },
    );
  });

  it('takes a name of blanks as no name, and a padded name without its blanks', async () => {
    await flow('create trims', async (app) => {
      await seedApp(app, { workspaces: ['Alpha'] });
      await openNewWorkspaceDialog(app);
      // Three blanks would meet the minimum length if they were counted. They are trimmed first,
      // which leaves an empty name and so the default "New Workspace".
      await dialogInput(app.page).fill('   ');
      await app.page.getByRole('button', { name: 'Create', exact: true }).click();
      await dialogInput(app.page).waitFor({ state: 'detached', timeout: 5000 });
      // The list now has a row called "New Workspace" as well, which is the case the helper's
      // `last()` is there for.
      await openNewWorkspaceDialog(app);
      await dialogInput(app.page).fill('  Gamma  ');
      await app.page.getByRole('button', { name: 'Create', exact: true }).click();
      await dialogInput(app.page).waitFor({ state: 'detached', timeout: 5000 });
      // The names come back in the order of creation, and "Gamma" has lost the two blanks on each
      // side.
      expect(await storedNames(app)).toEqual(['Alpha', 'New Workspace', 'Gamma']);
    });
  });
});
