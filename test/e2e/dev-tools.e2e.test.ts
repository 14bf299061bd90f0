/*
 * Drives the developer menu in a browser page, with one flow for each test. A test seeds the app,
 * puts extra records or a model preference in place through the services on the page's `window`,
 * and then works the menu as a user would. What the screen shows is checked first, and the stored
 * result is read back through the same services, because a success message alone does not prove
 * what was written.
 */
import { closeBrowser, flow, type AppSession } from './harness';
import { seedApp } from './seed';

afterAll(closeBrowser);

/**
 * Waits for the heading after the jump, so that callers can read fields and counts at once without
 * meeting the previous screen.
 */
async function openDevTools(app: AppSession): Promise<void> {
  await app.page.evaluate(() => (window as any).__veskara.services.navigation.resetTo('DevToolsMenu'));
  await app.page.getByRole('heading', { name: 'Database Collections' }).waitFor();
}

it('lists the seeded records with a masked device token, then wipes the database and its vectors only', async () => {
  await flow('dev-tools-inspector', async (app) => {
    // This workspace and the "Imported" one created below make up the "workspaces 2" that the menu
    // must show.
    const [{ wsSlug }] = await seedApp(app, { workspaces: ['Local One'], restart: false });
    // The callback runs inside the page and cannot see the test's variables, so the slug is handed
    // over as an argument.
    await app.page.evaluate(async (slug) => {
      const s = (window as any).__veskara.services;
      await s.Workspace.directCreate({
        name: 'Imported',
        isRemote: true,
        remoteConfig: {
          connectionUrl: 'http://127.0.0.1:9/api/mobile',
          deviceToken: 'device-secret',
          slug: 'r',
          platform: 'server',
        },
      });
      // The vector's ids go into the document record, so the wipe has both a table row and a
      // stored vector to clear.
      const { ids } = await s.vectors().bulkInsert(slug, [{ embedding: [1, 0, 0, 0], metadata: { content: 'x' } }]);
      await s.Document.create({ name: 'doc.txt', workspaceSlug: slug, vectorBoxIds: ids });
    }, wsSlug);
    await openDevTools(app);
    const { page } = app;
    await page.getByRole('button', { name: 'workspaces 2' }).waitFor();
    await page.getByRole('button', { name: 'workspace_threads 1' }).waitFor();
    await page.getByRole('button', { name: 'workspace_documents 1' }).waitFor();
    // Each table button carries its record count in its accessible name, so waiting for
    // "workspace_chats 0" checks the count and finds the button in one step.
    await page.getByRole('button', { name: 'workspace_chats 0' }).click();
    await page.getByText('0 records').waitFor();
    await page.getByText('No records found').waitFor();
    await page.getByRole('button', { name: 'Back to Collections' }).click();

    await page.getByRole('button', { name: 'workspaces 2' }).click();
    // `nth(1)` is the second record, which "2 of 2" confirms. It is the one that holds the device
    // token.
    await page.getByRole('button', { name: /^ID: / }).nth(1).click();
    await page.getByText('2 of 2').waitFor();
    await expect(page.getByRole('button', { name: 'Next' }).isDisabled()).resolves.toBe(true);
    // The text of the whole page is searched, so the token fails the test wherever it might be
    // visible.
    const shown = await page.locator('body').innerText();
    expect(shown).toContain('"deviceToken": "********"');
    expect(shown).not.toContain('device-secret');
    await page.getByRole('button', { name: 'Previous' }).click();
    await page.getByText('1 of 2').waitFor();
    await expect(page.getByRole('button', { name: 'Previous' }).isDisabled()).resolves.toBe(true);
    // `exact` is needed because a plain name match works on substrings, and "Back" would also
    // match "Back to Collections".
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Back to Collections' }).click();

    await page.getByRole('button', { name: 'Reset Database' }).click();
    await page.getByRole('status').filter({ hasText: 'Database has been reset' }).waitFor();
    for (const table of ['workspaces', 'workspace_threads', 'workspace_documents', 'workspace_chats']) {
      await page.getByRole('button', { name: `${table} 0` }).waitFor();
    }
    const after = await page.evaluate(async (slug) => {
      const s = (window as any).__veskara.services;
      // The fallback is `false`, so reading `true` shows that the stored onboarding flag outlived
      // the wipe.
      return {
        vectors: await s.vectors().getWorkspaceVectorCount(slug),
        flag: await s.store.getFromStorage('onboarding_welcome_completed', false),
      };
    }, wsSlug);
    expect(after).toEqual({ vectors: 0, flag: true });
  });
});

it('edits the stored provider and model, keeping the sealed key that it never shows', async () => {
  await flow('dev-tools-llm', async (app) => {
    await seedApp(app, { restart: false });
    await openDevTools(app);
    const { page } = app;
    await expect(page.getByRole('textbox', { name: 'Provider' }).inputValue()).resolves.toBe('openai');
    await expect(page.getByRole('textbox', { name: 'Model' }).inputValue()).resolves.toBe('gpt-4');

    await page.evaluate(() =>
      (window as any).__veskara.services.saveLLMPreference({
        provider: 'openai',
        config: { model: 'gpt-4o', apiKey: 'sk-test-key-123' },
      }),
    );
    // Leaving the menu and opening it again makes the form show the preference just saved,
    // "gpt-4o" in place of "gpt-4".
    await page.evaluate(() => (window as any).__veskara.services.navigation.resetTo('Home'));
    await openDevTools(app);
    await expect(page.getByRole('textbox', { name: 'Model' }).inputValue()).resolves.toBe('gpt-4o');
    // Only the provider and the model are typed. The key is not entered anywhere in the form, so
    // finding it afterwards proves that saving carried it over.
    await page.getByRole('textbox', { name: 'Provider' }).fill('generic-openai');
    await page.getByRole('textbox', { name: 'Model' }).fill('qwen-local');
    await page.getByRole('button', { name: 'Save Configuration' }).click();
    await page.getByRole('status').filter({ hasText: 'LLM configuration saved' }).waitFor();
    expect(await page.locator('body').innerText()).not.toContain('sk-test-key-123');
    const stored = await page.evaluate(async () => {
      const s = (window as any).__veskara.services;
      // The preference is read twice: raw from storage, where the key must start with `enc:v1:`,
      // and through `readLLMPreference`, which must give back the original key.
      const raw = await s.store.getFromStorage('llmPreference', null);
      return { opened: await s.readLLMPreference(), rawKey: raw.config.apiKey as string };
    });
    expect(stored.opened).toEqual({
      provider: 'generic-openai',
      config: { model: 'qwen-local', apiKey: 'sk-test-key-123' },
    });
    expect(stored.rawKey.startsWith('enc:v1:')).toBe(true);
  });
});
