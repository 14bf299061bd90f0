/*
 * Exercises the settings screen: its version check, its model preference row and the full reset. A
 * local version server publishes the text the app compares with its own version, which the flows
 * set through hooks. The server lives for the whole file and its recorded requests add up, so
 * tests publish their own answer first and count from where they began. The reset flow fills the
 * app's stores, confirms that the data is there, resets through the dialog and reads everything
 * back.
 */
import { startVersionServer, type VersionServer } from '../servers/version-server';
import { closeBrowser, flow, type AppSession } from './harness';
import { routeBecomes, seedApp } from './seed';

const STORE = 'http://127.0.0.1:9';
let versions: VersionServer;

beforeAll(async () => {
  versions = await startVersionServer();
});
afterAll(async () => {
  await versions.close();
  await closeBrowser();
});

/**
 * A function rather than a constant, because the server's address exists only once beforeAll has
 * run; the tests call it inside their bodies.
 */
const hooks = (appVersion: string) => ({
  endpoints: { downloadHost: versions.url, appStore: STORE },
  appVersion,
});

/**
 * Seeds the flags, which restarts the app, and then navigates. Anything a test stored beforehand
 * has to survive that restart to be seen on the screen.
 */
async function openSettings(app: AppSession): Promise<void> {
  await seedApp(app);
  await app.services((s) => s.navigation.navigateTo('UserSettings'));
  await app.page.getByRole('heading', { name: 'Settings' }).waitFor();
}

it('marks a newer published version in amber and offers the store', async () => {
  // The text has two parts and a trailing line break, yet the dialog must say 1.4.0: the break is
  // dropped and the missing part counts as zero. Published before the flow, it is in place for a
  // check made at start-up.
  versions.publish('1.4\n');
  await flow(
    'user-settings-update',
    async (app) => {
      await openSettings(app);
      const { page } = app;
      await page.getByRole('img', { name: 'Update available' }).waitFor();
      await page.getByText('v1.3.9').waitFor();
      await page.getByRole('button', { name: 'About Veskara v1.3.9, update available' }).click();
      const dialog = page.getByRole('alertdialog', { name: 'Update Available' });
      await dialog.getByText('Version 1.4.0 is available. Please update to the latest version.').waitFor();
      await dialog.getByRole('button', { name: 'Go to app store' }).click();
      await expect(app.records('link')).resolves.toEqual([`${STORE}/store/apps/details?id=com.veskara`]);
      // How often the app asks is not fixed, so at least one request is enough, and the headers
      // are read from the latest.
      const asked = versions.requests.filter((r) => r.url === '/mobile/latest/version.txt');
      expect(asked.length).toBeGreaterThanOrEqual(1);
      expect(asked.at(-1)!.headers['content-type']).toBe('text/plain');
    },
    { hooks: hooks('1.3.9') },
  );
});

// The 503 row carries 9.9.9, far above 1.3.9, so the absent mark shows that the status is
// respected and not just the comparison. A null in the last column means that no log line is
// looked for.
it.each([
  ['the same version', '1.3.9', 200, null],
  ['an answer outside 2xx', '9.9.9', 503, 'fetchRemoteVersion: Failed to fetch remote version'],
])('shows no mark and no alert for %s', async (_case, text, status, logged) => {
  versions.publish(text, status);
  await flow(
    `user-settings-no-update-${status}`,
    async (app) => {
      // Requests from earlier tests are still in the list, so the loop below waits for the count
      // to grow past this value. It has no limit of its own; if no request comes, the test's
      // timeout ends it.
      const before = versions.requests.length;
      await openSettings(app);
      const { page } = app;
      await page.getByText('v1.3.9').waitFor();
      // The check has been answered.
      while (versions.requests.length === before) await page.waitForTimeout(20);
      // The server has the request by now, but the page may not have handled the answer; checking
      // at once could miss a mark about to appear.
      await page.waitForTimeout(200);
      await expect(page.getByRole('img', { name: 'Update available' }).count()).resolves.toBe(0);
      // Role names match by substring unless exact is set, so without it a button ending in ",
      // update available" would pass too.
      await page.getByRole('button', { name: 'About Veskara v1.3.9', exact: true }).click();
      await page.waitForTimeout(200);
      await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
      await expect(app.records('alert')).resolves.toEqual([]);
      if (logged) expect(app.consoleLines.some((line) => line.includes(logged))).toBe(true);
    },
    { hooks: hooks('1.3.9') },
  );
});

it('shows the provider and model of the preference and leads to the model page and back', async () => {
  versions.publish('1.0.0');
  await flow(
    'user-settings-preference-row',
    async (app) => {
      // Saved before the settings open, so the row must show it after a restart. The label
      // expected below turns "unsloth/Qwen3-0.6B-GGUF" into "Qwen3 0.6B", without owner and format
      // suffix.
      await app.services((s) =>
        s.saveLLMPreference({ provider: 'openrouter', config: { model: 'unsloth/Qwen3-0.6B-GGUF' } }),
      );
      await openSettings(app);
      const { page } = app;
      await page.getByRole('button', { name: 'LLM Preference: OpenRouter, Qwen3 0.6B' }).click();
      await page.getByRole('heading', { name: 'Model Selection' }).waitFor();
      // A page the screen does not have is refused, and the page stays.
      await expect(app.services((s) => s.bus.emit('setUserSettingsPage', { page: 'nope' }))).rejects.toThrow(
        'Invalid page: nope',
      );
      await page.getByRole('heading', { name: 'Model Selection' }).waitFor();
      // The first Back leaves the model page for the main settings page; the second leaves the
      // settings for Home.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('heading', { name: 'Settings' }).waitFor();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await routeBecomes(app, 'Home');
      // Opened again, from anywhere, the screen starts on its main page; the hardware back leads home.
      await app.services((s) => s.navigation.navigateTo('UserSettings'));
      await page.getByRole('heading', { name: 'Settings' }).waitFor();
      // In React Native a back handler returns true once it has dealt with the press; one true
      // among the results is enough here.
      await expect(app.signal('back')).resolves.toContain(true);
      await routeBecomes(app, 'Home');
    },
    { hooks: hooks('1.0.0') },
  );
});

it('resets everything to the first start and leaves nothing behind', async () => {
  versions.publish('1.0.0');
  await flow(
    'user-settings-full-reset',
    async (app) => {
      await app.services(async (s) => {
        const workspace = await s.Workspace.create('Research');
        const [thread] = await s.WorkspaceThread.find([{ field: 'workspace_slug', value: workspace.slug }]);
        await s.WorkspaceChat.create({
          workspaceThreadSlug: thread.slug,
          prompt: 'hi',
          response: { textResponse: 'hello', thoughts: [], toolCalls: [], actions: [], attachments: [], citations: [] },
        });
        // The vectors go in first because the document record keeps their ids. Both belong to the
        // same file, a.txt.
        const { ids } = await s.vectors().bulkInsert(workspace.slug, [
          { embedding: [1, 0, 0], metadata: { content: 'a', name: 'a.txt' } },
          { embedding: [0, 1, 0], metadata: { content: 'b', name: 'a.txt' } },
        ]);
        await s.Document.create({ name: 'a.txt', workspaceSlug: workspace.slug, vectorBoxIds: ids });
        // The reset is judged by whether anything is left in the models folder, so the file needs
        // to exist but not to be a loadable model.
        const model = `${s.fileSystem.documentDirectory}/models/gguf/unsloth/Qwen3-0.6B-GGUF/Qwen3-0.6B-Q4_K_M.gguf`;
        await s.fileSystem.writeText(model, 'gguf');
        await s.processedFiles.store('a.txt', 'the text');
        await s.saveLLMPreference({ provider: 'openai', config: { apiKey: 'sk-1', model: 'gpt-4o' } });
        await s.store.setToStorage('tools', { getTime: false });
        await s.store.setToStorage('veskara_external_connections', [{ url: 'http://127.0.0.1:1' }]);
        await s.store.setToStorage('current_veskara_external_connection', { url: 'http://127.0.0.1:1' });
        // The one setting here that is expected to outlive the reset.
        s.store.colorScheme = 'dark';
      });
      await openSettings(app);
      const seeded = await app.services(async (s) => {
        // Rows marked deleted are purged at start-up, so this one is made on the running app.
        const gone = await s.Workspace.create('Old notes');
        await s.Workspace.delete([{ field: 'slug', value: gone.slug }]);
        return {
          tables: await s.rawTables(),
          processed: (await s.processedFiles.list()).length,
        };
      });
      // The raw rows include the workspace marked deleted, so the reset has to clear more than
      // live records. Sorting makes the check independent of row order.
      expect(seeded.tables.workspaces.map((row: { _status: string }) => row._status).sort()).toEqual([
        'created',
        'deleted',
      ]);
      // Without this look beforehand, the empty lists after the reset could simply mean that
      // nothing had been stored.
      expect(seeded.tables.workspace_documents.length).toBe(1);
      expect(seeded.processed).toBe(1);

      const { page } = app;
      await page.getByRole('button', { name: 'Reset Veskara' }).click();
      const dialog = page.getByRole('alertdialog', { name: 'Reset Veskara' });
      await dialog.getByRole('button', { name: 'Yes, Reset Everything' }).click();
      await routeBecomes(app, 'Welcome');

      const left = await app.services(async (s) => {
        const keys = [
          'onboarding_welcome_completed',
          'onboarding_model_selection_completed',
          'onboarding_survey_completed',
          'onboarding_data_handling_completed',
          'llmPreference',
          'tools',
          'current_veskara_external_connection',
          'veskara_external_connections',
          'llmProviderKeys',
        ];
        const stored = [];
        // Collects the names of keys still present, so a failure says which one was left. Only
        // null counts as absent; a key holding an empty value would still be listed.
        for (const key of keys) if ((await s.store.storage.getItem(key)) !== null) stored.push(key);
        const folder = `${s.fileSystem.documentDirectory}/models/gguf`;
        return {
          workspaces: await s.Workspace.find(),
          threads: await s.WorkspaceThread.find(),
          chats: await s.WorkspaceChat.find(),
          documents: await s.Document.find(),
          tables: await s.rawTables(),
          vectors: await s.vectors().getWorkspaceVectorCount('research'),
          models: (await s.fileSystem.exists(folder)) ? await s.fileSystem.list(folder) : [],
          processed: await s.processedFiles.list(),
          stored,
          ui: await s.store.storage.getItem('UIStore'),
          preference: await s.readLLMPreference(),
        };
      });
      // Arrays must match in length even in a partial match, so an empty list here really means no
      // entries. The ui value is not named and is checked separately below.
      expect(left).toMatchObject({
        workspaces: [],
        threads: [],
        chats: [],
        documents: [],
        tables: { workspaces: [], workspace_threads: [], workspace_documents: [], workspace_chats: [] },
        vectors: 0,
        models: [],
        processed: [],
        stored: [],
        preference: { provider: 'unknown', config: {} },
      });
      // The stored value is serialized text, hence the search for a fragment: the reset clears the
      // user's data but keeps the chosen colour scheme.
      expect(left.ui).toContain('"colorScheme":"dark"');

      // Reaching "Welcome" again after a restart shows that the first start is what storage now
      // holds, not just what the running app displayed.
      await app.restart();
      await routeBecomes(app, 'Welcome');
    },
    { hooks: hooks('1.0.0') },
  );
});
