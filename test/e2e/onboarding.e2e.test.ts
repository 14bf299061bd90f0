/**
 * The first run in chromium: the four onboarding steps on a fresh profile,
 * with a real model download from the loopback model host, and the ways the
 * steps stay put or recover.
 */
import { buildChatModel } from '../models/generate-gguf';
import { startModelHost, type ModelHost } from '../servers/model-host';
import { closeBrowser, flow, type AppSession } from './harness';
import { ONBOARDING_FLAGS, routeBecomes } from './seed';

// Jest's default of five seconds would not do: single waits below allow up to 60 seconds for a
// download or an answer.
jest.setTimeout(120_000);

/**
 * These values have to fit together: the id and file name say what the host serves, the name is
 * the label of the card that downloads it, and the id is what the preference holds at the end.
 */
const PRESET = { modelId: 'unsloth/Qwen3-0.6B-GGUF', file: 'Qwen3-0.6B-Q8_0.gguf', name: 'Lightweight' };
const OTHERS = ['Balanced', 'Powerful'];
const ANSWER = 'Hello from the phone.';
const MODEL = buildChatModel({ answer: ANSWER }).bytes;
/** Slow enough that the download is still running when the user comes back from the survey. */
const SLOW = { slow: { chunkBytes: Math.ceil(MODEL.length / 40), delayMs: 150 } };

let host: ModelHost;

beforeAll(async () => {
  host = await startModelHost(300_000);
  host.addFile(PRESET.modelId, PRESET.file, MODEL);
});

// The host is shared by all the tests, so faults set by one test would otherwise slow or break the
// downloads of the next.
beforeEach(() => host.setFaults({}));

afterAll(async () => {
  await closeBrowser();
  await host.close();
});

/**
 * A function, because the host has no address until beforeAll has run.
 */
const withHost = () => ({ hooks: { endpoints: { modelHub: host.url } } });

/** Records, in the page, every write of the onboarding flags and of the preference, in order. */
async function recordWrites(app: AppSession): Promise<void> {
  // The callback runs in the page, where nothing of this module is in scope, so the keys go in as
  // an argument. The log lives on window and is lost when the page reloads, so recording has to
  // start after any restart.
  await app.page.evaluate(
    (keys) => {
      const w = window as any;
      w.__writes = [];
      // Each listener closes over its own key. Only the names are logged, so the log tells the
      // order of the writes but not their values.
      for (const key of keys) w.__veskara.services.store.emitter.addListener(key, () => w.__writes.push(key));
    },
    [...ONBOARDING_FLAGS, 'llmPreference'],
  );
}

/**
 * The array is serialised on its way out of the page, so the caller holds a snapshot that later
 * writes do not change.
 */
const writes = (app: AppSession) => app.page.evaluate(() => (window as any).__writes as string[]);

const storedPreference = (app: AppSession) => app.services((s) => s.readLLMPreference());

/**
 * Reads the flags from the app's storage rather than from the screen, and returns one object keyed
 * by flag so that a test can compare them all at once.
 */
const storedFlags = (app: AppSession) =>
  app.page.evaluate(async (keys) => {
    const store = (window as any).__veskara.services.store;
    const values: Record<string, unknown> = {};
    for (const key of keys) values[key] = await store.getFromStorage(key, false);
    return values;
  }, ONBOARDING_FLAGS);

/**
 * The strict comparison makes an unset flag read as false, so callers can negate the result to
 * wait for the end of a download.
 */
const downloadRunning = (app: AppSession) => app.services((s) => s.store.session['@downloadInProgress'] === true);

/**
 * Polls on the test's own clock, so it keeps going while the page's clock is paused. The check
 * runs at least once, and the deadline is looked at only after a failed check, so a slow check can
 * overrun the limit. An error thrown by the check ends the wait at once.
 */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 30000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function pressAlert(app: AppSession, title: string, button: string): Promise<void> {
  const dialog = app.page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
  // Waiting for the dialog to go keeps the next step from pressing on a covered screen, or from
  // finding this dialog again under the same title.
  await dialog.waitFor({ state: 'detached' });
}

async function getStarted(app: AppSession): Promise<void> {
  await app.page.getByRole('button', { name: 'Get Started' }).click();
  await routeBecomes(app, 'ModelSelection');
  // The route can change before the screen has drawn its cards, so the preset's card is awaited as
  // well.
  await app.page.getByRole('button', { name: PRESET.name }).waitFor();
}

/** Taps the preset and confirms the download (on Wi-Fi, so only "Download model?" asks). */
async function choosePreset(app: AppSession): Promise<void> {
  await app.page.getByRole('button', { name: PRESET.name }).click();
  await pressAlert(app, 'Download model?', 'Continue with download');
}

it('runs the whole first run: download in the background, survey, data handling, the first chat', async () => {
  await flow(
    'onboarding-first-run',
    async (app) => {
      const { page } = app;
      // At most 40 chunks at 150 ms each stretch the transfer to about six seconds, time enough to
      // reach the survey, go back and still find it running.
      host.setFaults(SLOW);
      await app.signal('network', 'wifi');
      // The generated model spells text nearly byte by byte, so the tools' definitions alone would
      // overrun its 1024-token window; the first chat runs without them.
      await app.services((s) =>
        s.store.setToStorage('tools', {
          webSearch: false,
          webScraping: false,
          getTime: false,
          getLocation: false,
          summarization: false,
        }),
      );
      // The recorder has to be in place before Get Started is pressed, or the write of the welcome
      // flag would be missed.
      await recordWrites(app);
      await page.getByText('Transform your phone into a personal AI assistant', { exact: false }).waitFor();
      await getStarted(app);
      expect(await storedFlags(app)).toEqual({
        onboarding_welcome_completed: true,
        onboarding_model_selection_completed: false,
        onboarding_survey_completed: false,
        onboarding_data_handling_completed: false,
      });

      // Notifications are allowed: the download goes on while the survey opens at once.
      await choosePreset(app);
      await routeBecomes(app, 'Survey');
      // The provider is switched as soon as the download is under way, but the model stays null
      // until the file is there. The check after the download expects the same object with the
      // model filled in.
      expect(await storedPreference(app)).toEqual({ provider: 'native', config: { runtime: 'cpu', model: null } });

      await page.getByRole('button', { name: 'Back' }).click();
      await routeBecomes(app, 'ModelSelection');
      await page.getByLabel(`Downloading ${PRESET.name}`).waitFor();
      // The pattern covers an element's whole text, so this counts the progress figures on screen:
      // one card shows a percentage and the others none.
      await expect(page.getByText(/^\d+%$/).count()).resolves.toBe(1);
      for (const other of OTHERS) expect(await page.getByRole('button', { name: other }).isDisabled()).toBe(true);
      expect(await downloadRunning(app)).toBe(true);

      // The downloading card asks again, starts nothing new and opens the survey again.
      await choosePreset(app);
      await routeBecomes(app, 'Survey');
      const continueButton = page.getByRole('button', { name: 'Continue' });
      // The survey cannot be passed without an answer; picking one is what enables the button.
      await expect(continueButton.isDisabled()).resolves.toBe(true);
      await page.getByRole('radio', { name: 'Custom AI Agents' }).click();
      await expect(continueButton.isDisabled()).resolves.toBe(false);
      await continueButton.click();
      await routeBecomes(app, 'DataHandling');

      await page.getByText('All agents are run on your device', { exact: false }).waitFor();
      // The page's time has to stand still before the press, so that the set-up view's timer runs
      // only as far as the test moves it. The target lies a second ahead because the clock cannot
      // be set back.
      await page.clock.pauseAt(Date.now() + 1000);
      await page.getByRole('button', { name: 'Experience Veskara' }).click();
      await page.getByText('Setting up your first workspace').waitFor();
      // The view must last: after 2900 ms it is still open, and 200 ms more, 3100 in all, bring
      // the chat.
      await page.clock.runFor(2900);
      expect((await app.route())?.name).toBe('DataHandling');
      await expect(page.getByText('Setting up your first workspace').isVisible()).resolves.toBe(true);
      await page.clock.runFor(200);
      const params = await routeBecomes(app, 'WorkspaceChat');
      await page.clock.resume();
      // The slugs are read from the store and compared with the route's parameters, so the test
      // assumes no fixed slug and still shows that the chat opened on the new workspace's own
      // thread.
      const workspace = await app.services(async (s) => {
        const [only] = await s.Workspace.find([], true);
        return { name: only.name, slug: only.slug, threadSlug: only.threads[0].slug };
      });
      expect(workspace.name).toBe('My Workspace');
      expect(params).toEqual({ wsSlug: workspace.slug, threadSlug: workspace.threadSlug });

      // The download ends after the onboarding and names the model in the preference.
      await until(async () => !(await downloadRunning(app)), 'the download to end', 60000);
      expect(await storedPreference(app)).toEqual({
        provider: 'native',
        config: { runtime: 'cpu', model: PRESET.modelId },
      });
      expect(await storedFlags(app)).toEqual(Object.fromEntries(ONBOARDING_FLAGS.map((flag) => [flag, true])));
      // The downloaded file is the model: the first chat answers on-device through the web engine.
      const prompt = page.getByRole('textbox', { name: 'Prompt' });
      await until(() => prompt.isEditable(), 'the prompt to take text once the model is there');
      await prompt.fill('Say hello.');
      await page.getByRole('button', { name: 'Send' }).click();
      // This text was built into the generated model, so seeing it shows that the reply came from
      // the downloaded bytes.
      await page.getByText(ANSWER).waitFor({ timeout: 60000 });

      const order = await writes(app);
      const firstOf = (key: string) => order.indexOf(key);
      // Takes the position of each flag's first write and checks that the positions already
      // ascend. With positions 0, 1, 3 and 4 the sorted copy is the same list; a survey flag
      // written after the data handling flag would give 0, 1, 4, 3 and fail. The comparator is
      // needed because sort compares numbers as text by default, putting 10 before 9.
      expect(ONBOARDING_FLAGS.map(firstOf)).toEqual([...ONBOARDING_FLAGS.map(firstOf)].sort((a, b) => a - b));
      expect(order.slice(0, 3)).toEqual([
        'onboarding_welcome_completed',
        'onboarding_model_selection_completed',
        'llmPreference',
      ]);
      // The preference is written twice: early with no model, and last of all when the finished
      // download fills the model in.
      expect(order.at(-1)).toBe('llmPreference');

      const events = (await app.services((s) => s.analytics())) as { name: string; params: object }[];
      const onboarding = events.filter((event) => event.name.startsWith('onboarding_'));
      // Only the name and parameters are compared, so other fields of an event cannot upset the
      // test. The order counts too: the survey answer comes before the completion.
      expect(onboarding.map(({ name, params }) => ({ name, params }))).toEqual([
        { name: 'onboarding_survey_response', params: { selection: 'custom-ai' } },
        { name: 'onboarding_completed', params: {} },
      ]);
      expect(app.errors).toEqual([]);
    },
    // As on the phone, the page may keep the screen on; a chat turn needs that.
    { ...withHost(), fakeClock: true, permissions: ['notifications', 'screen-wake-lock'] },
  );
});

it('keeps the user on Welcome with a toast when the back key is pressed', async () => {
  await flow('onboarding-welcome-back', async (app) => {
    await app.page.getByRole('button', { name: 'Get Started' }).waitFor();
    await expect(app.signal('back')).resolves.toEqual([true]);
    await app.page
      .getByRole('status')
      .filter({ hasText: 'Please proceed through the onboarding flow to continue.' })
      .waitFor();
    // The exact list shows that one press gives one toast, which the visible text alone would not
    // tell.
    expect(await app.records('toast')).toEqual([
      { text: 'Please proceed through the onboarding flow to continue.', duration: 'short' },
    ]);
    expect((await app.route())?.name).toBe('Welcome');
  });
});

it('stays on the model step, with nothing stored, when offline', async () => {
  await flow(
    'onboarding-offline',
    async (app) => {
      const fileRequests = () => host.requests.filter((request) => request.url?.includes(PRESET.file)).length;
      // The host keeps the requests of earlier tests, so the count is compared with its value
      // before the tap and not with zero.
      const before = fileRequests();
      await getStarted(app);
      await app.signal('network', 'none');
      await app.page.getByRole('button', { name: PRESET.name }).click();
      const alerts = app.page.getByRole('alertdialog', { name: 'No internet connection.' });
      await alerts.getByText('You will need to be connected to the internet to download any model.').waitFor();
      await pressAlert(app, 'No internet connection.', 'OK');
      expect((await app.route())?.name).toBe('ModelSelection');
      expect((await storedFlags(app)).onboarding_model_selection_completed).toBe(false);
      // This is how the preference reads before any provider has been chosen.
      expect(await storedPreference(app)).toEqual({ provider: 'unknown', config: {} });
      expect(fileRequests()).toBe(before);
    },
    withHost(),
  );
});

it('shows "Download failed" and enables every card again when notifications are off and the transfer fails', async () => {
  await flow(
    'onboarding-download-failed',
    async (app) => {
      // The failed transfer is logged.
      app.allowConsole(/Failed to download model: Error: Download failed with status 500/);
      // The options of this flow grant no permissions, so notifications are off and the app stays
      // on the model step while it downloads. The failure therefore shows on that step, which is
      // left unfinished.
      host.setFaults({ status: 500 });
      await app.signal('network', 'wifi');
      await getStarted(app);
      await choosePreset(app);
      await app.page
        .getByRole('alertdialog', { name: 'Download failed' })
        .getByText('There was an error downloading the model.')
        .waitFor();
      await pressAlert(app, 'Download failed', 'OK');
      for (const name of [PRESET.name, ...OTHERS])
        expect(await app.page.getByRole('button', { name }).isDisabled()).toBe(false);
      await expect(app.page.getByLabel(`Downloading ${PRESET.name}`).count()).resolves.toBe(0);
      expect((await app.route())?.name).toBe('ModelSelection');
      expect((await storedFlags(app)).onboarding_model_selection_completed).toBe(false);
      expect(await storedPreference(app)).toEqual({ provider: 'unknown', config: {} });
    },
    withHost(),
  );
});

it('leaves no model in the preference when a background download is cut after the step completed', async () => {
  await flow(
    'onboarding-background-cut',
    async (app) => {
      // The cut transfer: the browser notes it, the manager logs it.
      app.allowConsole(/net::ERR_CONTENT_LENGTH_MISMATCH/, /Failed to download model: TypeError: network error/);
      // The cut comes halfway, after about 20 of the 40 slow chunks or three seconds, which leaves
      // time for the survey to open first.
      host.setFaults({ ...SLOW, cutAfterBytes: Math.floor(MODEL.length / 2) });
      await app.signal('network', 'wifi');
      await getStarted(app);
      await choosePreset(app);
      await routeBecomes(app, 'Survey');
      // The failure alert comes over whatever screen is open.
      await pressAlert(app, 'Download failed', 'OK');
      // The step had already been completed, so the provider stays native; the failed transfer
      // only leaves the model null.
      expect(await storedPreference(app)).toEqual({ provider: 'native', config: { runtime: 'cpu', model: null } });
      await app.page.getByRole('button', { name: 'Back' }).click();
      for (const name of [PRESET.name, ...OTHERS])
        expect(await app.page.getByRole('button', { name }).isDisabled()).toBe(false);
    },
    { ...withHost(), permissions: ['notifications', 'screen-wake-lock'] },
  );
});

it('leaves a provider and key stored meanwhile untouched when the background download ends', async () => {
  await flow(
    'onboarding-later-choice-kept',
    async (app) => {
      // The slow transfer leaves time to store another provider before it ends.
      host.setFaults(SLOW);
      await app.signal('network', 'wifi');
      await getStarted(app);
      await choosePreset(app);
      await routeBecomes(app, 'Survey');
      // The download must be seen running first. Otherwise the later wait for its end could pass
      // before it had begun.
      await until(() => downloadRunning(app), 'the download to start');
      const chosen = {
        provider: 'generic-openai',
        config: { baseUrl: 'http://127.0.0.1:9/v1', apiKey: 'sk-later', model: 'chat-1' },
      };
      await app.page.evaluate((preference) => (window as any).__veskara.services.saveLLMPreference(preference), chosen);
      await until(async () => !(await downloadRunning(app)), 'the download to end', 60000);
      // In the first run the finished download writes its model into the preference. Here the
      // provider has changed in the meantime, so the whole object, key included, has to come back
      // as it was saved.
      expect(await storedPreference(app)).toEqual(chosen);
      expect(host.requests.filter((request) => request.url?.includes(PRESET.file)).length).toBeGreaterThan(0);
    },
    { ...withHost(), permissions: ['notifications', 'screen-wake-lock'] },
  );
});

it('resumes at DataHandling after a restart that follows the survey', async () => {
  await flow('onboarding-resume', async (app) => {
    // With only the first two flags set, the app opens on the first step that is not done, the
    // survey.
    await app.services(async (s) => {
      await s.store.setToStorage('onboarding_welcome_completed', true);
      await s.store.setToStorage('onboarding_model_selection_completed', true);
    });
    await app.restart();
    await routeBecomes(app, 'Survey');
    await app.page.getByRole('radio', { name: 'Other' }).click();
    await app.page.getByRole('button', { name: 'Continue' }).click();
    await routeBecomes(app, 'DataHandling');
    // Unlike the flags seeded above, the survey's was set by the app itself when Continue was
    // pressed. This restart shows that it was kept.
    await app.restart();
    await routeBecomes(app, 'DataHandling');
    await app.page.getByRole('button', { name: 'Experience Veskara' }).waitFor();
  });
});

it('ends the set-up view with a toast, and lets the user try again, when the workspace cannot be made', async () => {
  await flow(
    'onboarding-create-fails',
    async (app) => {
      // The failed set-up is logged.
      app.allowConsole(/Could not set up the first workspace: disk full/);
      const { page } = app;
      await app.services(async (s) => {
        for (const flag of [
          'onboarding_welcome_completed',
          'onboarding_model_selection_completed',
          'onboarding_survey_completed',
        ]) {
          await s.store.setToStorage(flag, true);
        }
      });
      await app.restart();
      await routeBecomes(app, 'DataHandling');
      await app.services((s) => {
        const create = s.Workspace.create;
        // Fails once only. The stub puts the real method back before it rejects, so the second
        // press creates the workspace normally.
        s.Workspace.create = () => {
          s.Workspace.create = create;
          return Promise.reject(new Error('disk full'));
        };
      });
      // No time passes on the page between the press and the toast, so a failure has to end the
      // set-up view at once instead of waiting out the three seconds that a success takes.
      await page.clock.pauseAt(Date.now() + 1000);
      await page.getByRole('button', { name: 'Experience Veskara' }).click();
      await page
        .getByRole('status')
        .filter({ hasText: 'Could not set up your first workspace. Please try again.' })
        .waitFor();
      const button = page.getByRole('button', { name: 'Experience Veskara' });
      expect(await button.isDisabled()).toBe(false);
      // With the flag unset the step still counts as open, so the user can try again.
      expect((await storedFlags(app)).onboarding_data_handling_completed).toBe(false);

      await button.click();
      // Exactly 3000 ms are enough for the chat to open, while the first-run test finds the view
      // still there after 2900.
      await page.clock.runFor(3000);
      await routeBecomes(app, 'WorkspaceChat');
      expect((await storedFlags(app)).onboarding_data_handling_completed).toBe(true);
    },
    { fakeClock: true },
  );
});
