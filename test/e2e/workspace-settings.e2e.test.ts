/*
 * Drives the workspace settings view through the running app. A test seeds data, sends the app to
 * the view by emitting REDIRECT on the page's own bus, and works the controls by role and
 * accessible name. Checks look at the page and, where saving or deleting matters, at the records
 * read back through the page's services. The autosave tests run on a fake clock that they pause
 * first, so a save delay passes only when the test advances it.
 */
import { closeBrowser, flow, type AppSession } from './harness';
import { routeBecomes, seedApp } from './seed';

afterAll(closeBrowser);

/** A started app with onboarding done and one workspace open in its settings. */
async function openSettings(app: AppSession, name = 'Research Notes') {
  // Only the first seeded workspace is used. Its default name is the one the tests look for in
  // button labels such as "Name: Research Notes".
  const [{ wsSlug, threadSlug }] = await seedApp(app, { workspaces: [name] });
  const slugs = { wsSlug, threadSlug };
  // The callback runs inside the page and can't see this function's variables, so the slugs travel
  // as a serialized argument.
  await app.page.evaluate((params) => {
    (window as any).__veskara.services.bus.emit('REDIRECT', { path: 'WorkspaceSettings', params });
  }, slugs);
  // Emitting the event doesn't wait for the view, so the heading is the sign that the workspace is
  // on screen.
  await app.page.getByRole('heading', { name }).waitFor();
  return slugs;
}

/**
 * Reads the record through the page's services instead of the view, which tells a saved value from
 * one that is merely displayed. The slug must belong to an existing workspace, since the fields
 * are read without a check.
 */
async function storedWorkspace(app: AppSession, wsSlug: string) {
  return app.page.evaluate(async (slug) => {
    const s = (window as any).__veskara.services;
    const workspace = await s.Workspace.first([{ field: 'slug', value: slug }]);
    return { name: workspace.name, temperature: workspace.temperature, contextLength: workspace.contextLength };
  }, wsSlug);
}

it('autosaves a name 1000 ms after the last key, notes it for 2000 ms, and goes back to the same thread', async () => {
  await flow(
    'workspace-settings-name',
    async (app) => {
      const { wsSlug, threadSlug } = await openSettings(app);
      const { page } = app;
      await page.getByRole('button', { name: 'Name: Research Notes' }).click();
      const box = page.getByRole('textbox', { name: 'Name' });
      await expect(box.evaluate((e) => e === document.activeElement)).resolves.toBe(true);
      // The pause point has to lie ahead of the page's clock, hence the extra second. From here on
      // page timers fire only through `runFor`.
      await page.clock.pauseAt(Date.now() + 1000);
      await box.fill('Field Notes');
      // Stops 100 ms short of the delay: nothing may be announced or stored yet. The next 100 ms
      // complete the 1000 and trigger the save.
      await page.clock.runFor(900);
      await expect(page.getByText('Autosaving...').count()).resolves.toBe(0);
      expect((await storedWorkspace(app, wsSlug)).name).toBe('Research Notes');
      await page.clock.runFor(100);
      await page.getByText('Autosaved!').waitFor();
      expect((await storedWorkspace(app, wsSlug)).name).toBe('Field Notes');
      await page.clock.runFor(2000);
      await page.getByText('Autosaved!').waitFor({ state: 'detached' });

      // The first Back leaves the name field for the settings list, the second leaves the settings
      // for the chat.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'Field Notes' }).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      expect(await routeBecomes(app, 'WorkspaceChat')).toEqual({ wsSlug, threadSlug });
    },
    { fakeClock: true },
  );
});

it('refuses a two-letter name with its toast and saves an edit left at once', async () => {
  await flow(
    'workspace-settings-refusals',
    async (app) => {
      const { wsSlug } = await openSettings(app);
      const { page } = app;
      await page.clock.pauseAt(Date.now() + 1000);
      await page.getByRole('button', { name: 'Name: Research Notes' }).click();
      await page.getByRole('textbox', { name: 'Name' }).fill('ab');
      // The refusal also waits for the autosave delay, so the toast appears only once the clock
      // has moved.
      await page.clock.runFor(1000);
      await page.getByRole('status').filter({ hasText: 'Name must be at least 3 characters long' }).waitFor();
      expect((await storedWorkspace(app, wsSlug)).name).toBe('Research Notes');

      await page.getByRole('textbox', { name: 'Name' }).fill('Quick Edit');
      // The clock is paused and not advanced after the edit, so the delayed save can't fire;
      // leaving the field has to store the name itself.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'Quick Edit' }).waitFor();
      expect((await storedWorkspace(app, wsSlug)).name).toBe('Quick Edit');
    },
    { fakeClock: true },
  );
});

it('takes "0.5" typed key by key, ignores 1.5, shows a stored 0 and saves the 2048 chip', async () => {
  await flow(
    'workspace-settings-numbers',
    async (app) => {
      const { wsSlug } = await openSettings(app);
      const { page } = app;
      await page.clock.pauseAt(Date.now() + 1000);
      await page.getByRole('button', { name: 'Temperature: 0.7' }).click();
      const box = page.getByRole('textbox', { name: 'Temperature' });
      await box.fill('');
      for (const key of ['0', '.', '5']) {
        await box.press(key === '.' ? 'Period' : key);
        // The middle state matters: a field that turned its text into a number after each key
        // would reduce "0." to "0", and the 5 would then give "05".
        await expect(box.inputValue()).resolves.toBe(key === '0' ? '0' : key === '.' ? '0.' : '0.5');
      }
      await page.clock.runFor(1000);
      await page.getByText('Autosaved!').waitFor();
      expect((await storedWorkspace(app, wsSlug)).temperature).toBe(0.5);

      // Lets the 2000 ms notice of the previous save expire, so the later wait for "Autosaved!"
      // can't be met by the old one.
      await page.clock.runFor(2000);
      await box.fill('1.5');
      await page.clock.runFor(1000);
      await expect(page.getByText('Autosaving...').count()).resolves.toBe(0);
      expect((await storedWorkspace(app, wsSlug)).temperature).toBe(0.5);

      // Zero is falsy, so code testing the value for truth would take it for unset; it must be
      // saved like any other number.
      await box.fill('0');
      await page.clock.runFor(1000);
      await page.getByText('Autosaved!').waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Temperature: 0' }).waitFor();

      await page.getByRole('button', { name: 'Context Length: 1024' }).click();
      await page.getByRole('button', { name: '2048' }).click();
      await expect(page.getByRole('textbox', { name: 'Context Length' }).inputValue()).resolves.toBe('2048');
      // The chip for the value now in the field is no longer offered.
      await expect(page.getByRole('button', { name: '2048' }).count()).resolves.toBe(0);
      await page.clock.runFor(1000);
      await page.getByText('Autosaved!').waitFor();
      expect((await storedWorkspace(app, wsSlug)).contextLength).toBe(2048);
    },
    { fakeClock: true },
  );
});

it('shows "Workspace not found" for a stale slug', async () => {
  await flow('workspace-settings-stale', async (app) => {
    await seedApp(app);
    await app.page.evaluate(() =>
      (window as any).__veskara.services.bus.emit('REDIRECT', {
        path: 'WorkspaceSettings',
        params: { wsSlug: 'gone', threadSlug: 'gone' },
      }),
    );
    await app.page.getByText('Error loading workspace').waitFor();
    await app.page.getByText('Workspace not found').waitFor();
  });
});

it('resets the vector storage to 0 keeping its documents, and deleting the last workspace opens Home', async () => {
  await flow('workspace-settings-vectors-delete', async (app) => {
    // The restart is put off until the vectors and the document below are stored as well.
    const [{ wsSlug }] = await seedApp(app, { workspaces: ['Library'], restart: false });
    await app.page.evaluate(async (slug) => {
      const s = (window as any).__veskara.services;
      const embedding = Array.from({ length: 8 }, (_, i) => (i + 1) / 8);
      // Two vectors belong to one document, which keeps their ids; that makes the count 2 before
      // the reset.
      const { ids } = await s.vectors().bulkInsert(slug, [
        { embedding, metadata: { content: 'one', name: 'a.txt' } },
        { embedding, metadata: { content: 'two', name: 'a.txt' } },
      ]);
      await s.Document.create({ name: 'a.txt', workspaceSlug: slug, vectorBoxIds: ids });
    }, wsSlug);
    await app.restart();
    await app.page.evaluate(
      (slug) =>
        (window as any).__veskara.services.bus.emit('REDIRECT', {
          path: 'WorkspaceSettings',
          params: { wsSlug: slug },
        }),
      wsSlug,
    );
    const { page } = app;
    await page.getByRole('button', { name: 'Vector Count: 2' }).click();
    await page
      .getByRole('alertdialog', { name: 'Reset Vector Storage' })
      .getByRole('button', { name: 'Reset' })
      .click();
    await page.getByRole('button', { name: 'Vector Count: 0' }).waitFor();
    await page.getByRole('status').filter({ hasText: 'Vector storage cleared!' }).waitFor();
    // The reset must remove both vectors yet leave the document record. The query names the column
    // `workspace_slug`, while `create` takes the property `workspaceSlug`.
    const left = await page.evaluate(async (slug) => {
      const s = (window as any).__veskara.services;
      return {
        vectors: await s.vectors().getWorkspaceVectorCount(slug),
        documents: (await s.Document.find([{ field: 'workspace_slug', value: slug }])).length,
      };
    }, wsSlug);
    expect(left).toEqual({ vectors: 0, documents: 1 });

    await page.getByRole('button', { name: 'Delete Workspace' }).click();
    // The search stays inside the dialog because names match by substring, and "Delete" would also
    // match the "Delete Workspace" button.
    await page.getByRole('alertdialog', { name: 'Delete Workspace?' }).getByRole('button', { name: 'Delete' }).click();
    await routeBecomes(app, 'Home');
  });
});

it('goes Home on back from the error view of a workspace that is gone, making no thread for it', async () => {
  await flow('workspace-settings-missing', async (app) => {
    await seedApp(app);
    // No thread slug is passed, so going back has no thread to return to.
    await app.page.evaluate(() => {
      (window as any).__veskara.services.bus.emit('REDIRECT', {
        path: 'WorkspaceSettings',
        params: { wsSlug: 'deleted-workspace' },
      });
    });
    await app.page.getByText('Error loading workspace').waitFor();
    await app.signal('back');
    await routeBecomes(app, 'Home');
    // An empty list shows that neither opening the view nor going back created a thread for the
    // missing workspace.
    await expect(app.services((s) => s.WorkspaceThread.find())).resolves.toEqual([]);
  });
});
