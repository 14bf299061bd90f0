/*
 * Walks the app through its onboarding, home, settings and connection screens at phone size and
 * fails when a screen breaks an accessibility measure. In the first suite, run once per colour
 * scheme, a test moves to a screen, waits for something that screen shows, and only then audits
 * it, because auditScreen measures whatever is drawn at that moment. The audits pile up in an
 * array, so one assertion at the end of the flow reports every screen together. The second suite
 * doubles the text size and looks for cut texts and overlapping controls instead. Workspace
 * screens need the slugs that seeding returns, so seeding comes first there.
 */
import {
  auditScreen,
  describeFindings,
  overlappingControls,
  scaleText,
  truncatedTexts,
  type ScreenAudit,
} from './a11y';
import { closeBrowser, flow, type AppSession } from './harness';
import { fakeCameraArgs } from './qr-video';
import { seedApp } from './seed';

afterAll(closeBrowser);

// A mid-size Android phone in CSS pixels.
const PHONE = { width: 412, height: 915 };
/**
 * The const assertion keeps the two literals, so Scheme becomes 'light' | 'dark', the type
 * auditScreen asks for, rather than string.
 */
const SCHEMES = ['light', 'dark'] as const;

type Scheme = (typeof SCHEMES)[number];

/**
 * Seeds one workspace and hands back the slugs of the first result. WorkspaceSettings takes them
 * as its route params, so callers of that screen keep the returned object.
 */
async function finishOnboarding(app: AppSession): Promise<{ wsSlug: string; threadSlug: string }> {
  const [{ wsSlug, threadSlug }] = await seedApp(app, { workspaces: ['Research Notes'] });
  return { wsSlug, threadSlug };
}

/**
 * Calls the app's own navigation inside the page instead of tapping through the interface. The
 * route and params cross into the browser by serialisation, so they must be plain data. Nothing
 * here checks which screen results, so callers wait for one of its texts before they measure.
 */
async function go(app: AppSession, route: string, params?: Record<string, unknown>): Promise<void> {
  await app.page.evaluate(([name, given]) => (window as any).__veskara.services.navigation.resetTo(name, given), [
    route,
    params,
  ] as const);
}

/**
 * Comparing the flattened lines with an empty array, rather than checking a count, makes the
 * failure print each finding, for instance: home (dark) target button "Menu" 40×40.
 */
function expectClean(audits: ScreenAudit[]): void {
  expect(audits.flatMap(describeFindings)).toEqual([]);
}

describe.each(SCHEMES)('in the %s scheme', (scheme: Scheme) => {
  it('every onboarding step passes axe, the target sizes and the contrast minimums', async () => {
    await flow(
      `a11y-onboarding-${scheme}`,
      async (app) => {
        const { page } = app;
        const audits: ScreenAudit[] = [];
        await page.getByText('Get Started').waitFor();
        audits.push(await auditScreen(page, 'onboarding-welcome', scheme));
        await go(app, 'ModelSelection');
        await page.getByText('What model would you like to use?').waitFor();
        audits.push(await auditScreen(page, 'onboarding-model-selection', scheme));
        await go(app, 'Survey');
        await page.getByText('What can Veskara help you with?').waitFor();
        audits.push(await auditScreen(page, 'onboarding-survey', scheme));
        // Choosing an answer changes the state of the same screen, so it is audited a second time
        // under its own picture name.
        await page.getByRole('radio', { name: 'Privacy Focused chats' }).click();
        audits.push(await auditScreen(page, 'onboarding-survey-chosen', scheme));
        await go(app, 'DataHandling');
        await page.getByText('Data Handling & Privacy').waitFor();
        audits.push(await auditScreen(page, 'onboarding-data-handling', scheme));
        expectClean(audits);
      },
      { colorScheme: scheme, viewport: PHONE },
    );
  });

  it('home, the user settings pages and the developer tools pass every measure', async () => {
    await flow(
      `a11y-home-settings-${scheme}`,
      async (app) => {
        const { page } = app;
        const audits: ScreenAudit[] = [];
        await finishOnboarding(app);
        await go(app, 'Home');
        await page.getByText('Welcome to Veskara').waitFor();
        audits.push(await auditScreen(page, 'home', scheme));
        await go(app, 'UserSettings');
        await page.getByRole('heading', { name: 'Settings' }).waitFor();
        audits.push(await auditScreen(page, 'user-settings', scheme));
        await page.getByRole('button', { name: /LLM Preference/ }).click();
        await page.getByRole('heading', { name: 'Model Selection' }).waitFor();
        audits.push(await auditScreen(page, 'user-settings-model-preference', scheme));
        // Each entry holds the provider to save, the ending of the picture's name, and a text to
        // wait for once that provider's fields are drawn.
        for (const [provider, file, field] of [
          ['native', 'on-device', 'View More'],
          ['lmstudio', 'lmstudio', 'BASE URL'],
          ['generic-openai', 'generic-openai', 'API KEY'],
        ] as const) {
          // Saves the preference through the app's service with an empty config, so the page is
          // measured for each provider without working the picker by hand.
          await page.evaluate(
            (chosen) => (window as any).__veskara.services.saveLLMPreference({ provider: chosen, config: {} }),
            provider,
          );
          // The screen stays the same across providers, so its heading could not tell when the
          // switch is done. The match is exact to pass over longer texts that contain the words,
          // and first() avoids Playwright's strict mode error when several elements match.
          await page.getByText(field, { exact: true }).first().waitFor();
          audits.push(await auditScreen(page, `user-settings-model-preference-${file}`, scheme));
        }
        await go(app, 'DevToolsMenu');
        await page.getByText('Database Collections').waitFor();
        audits.push(await auditScreen(page, 'dev-tools', scheme));
        expectClean(audits);
      },
      { colorScheme: scheme, viewport: PHONE },
    );
  });

  it('the workspace settings and each of its editor pages pass every measure', async () => {
    await flow(
      `a11y-workspace-settings-${scheme}`,
      async (app) => {
        const { page } = app;
        const audits: ScreenAudit[] = [];
        const slugs = await finishOnboarding(app);
        await go(app, 'WorkspaceSettings', slugs);
        await page.getByRole('heading', { name: 'Research Notes' }).waitFor();
        audits.push(await auditScreen(page, 'workspace-settings', scheme));
        // The row patterns are anchored at the label and leave the rest open, so a row is found
        // whatever value it shows after the colon.
        for (const [row, title, file] of [
          [/^Name:/, 'Name', 'name'],
          [/^Prompt:/, 'System Prompt', 'system-prompt'],
          [/^Temperature:/, 'Temperature', 'temperature'],
          [/^Context Length:/, 'Context Length', 'context-length'],
        ] as const) {
          await page.getByRole('button', { name: row }).click();
          await page.getByRole('heading', { name: title }).waitFor();
          audits.push(await auditScreen(page, `workspace-settings-${file}`, scheme));
          // The next row is on the parent page, so the loop goes back and waits for the workspace
          // heading before it looks for another button.
          await page.getByRole('button', { name: 'Back' }).click();
          await page.getByRole('heading', { name: 'Research Notes' }).waitFor();
        }
        expectClean(audits);
      },
      { colorScheme: scheme, viewport: PHONE },
    );
  });

  it('connecting to an instance passes every measure', async () => {
    await flow(
      `a11y-connect-${scheme}`,
      async (app) => {
        const { page } = app;
        await finishOnboarding(app);
        await go(app, 'ConnectToInstance');
        await page.getByText(/Scan the QR code for your Veskara instance/).waitFor();
        expectClean([await auditScreen(page, 'connect-to-instance', scheme)]);
      },
      { colorScheme: scheme, viewport: PHONE, browserArgs: fakeCameraArgs() },
    );
  });
});

describe('at twice the text size', () => {
  it('onboarding cards and settings rows show their whole texts and the top bar keeps its controls apart', async () => {
    await flow(
      'a11y-large-text',
      async (app) => {
        const { page } = app;
        const found: string[] = [];
        // The prompt row previews a long text on one line by design; every other text shows whole.
        const preview = (text: string) => text.startsWith('You are a helpful assistant');
        // Adds to found instead of asserting, so one run lists the problems of all the screens.
        // The short wait lets the observer set up by scaleText enlarge newly drawn elements before
        // anything is measured.
        const check = async (screen: string) => {
          await page.waitForTimeout(200);
          for (const cut of await truncatedTexts(page)) {
            if (!preview(cut.text)) found.push(`${screen}: cut "${cut.text}"`);
          }
          for (const o of await overlappingControls(page)) found.push(`${screen}: ${o.first} over ${o.second}`);
        };
        await scaleText(page, 2);
        await go(app, 'ModelSelection');
        await page.getByText('What model would you like to use?').waitFor();
        await check('model selection');
        const slugs = await finishOnboarding(app);
        // Needed again in case seeding loaded a new document, which would have dropped the
        // observer. If the document is still the same, elements already marked as scaled are
        // skipped, so a 16px text stays at 32px and does not grow to 64px.
        await scaleText(page, 2);
        await go(app, 'Home');
        await page.getByText('Welcome to Veskara').waitFor();
        await check('home');
        await go(app, 'UserSettings');
        await page.getByRole('heading', { name: 'Settings' }).waitFor();
        await check('user settings');
        await go(app, 'WorkspaceSettings', slugs);
        await page.getByRole('heading', { name: 'Research Notes' }).waitFor();
        await check('workspace settings');
        expect(found).toEqual([]);
      },
      { viewport: PHONE },
    );
  });
});
