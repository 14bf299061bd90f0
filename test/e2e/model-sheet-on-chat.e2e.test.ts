/*
 * Drives the chat screen in a browser to check that the model sheet opens over it and closes
 * again, and that a remote model can be picked while an on-device download runs. The sheet tests
 * share one helper that takes the way of opening as a callback. The last test walks the onboarding
 * by hand against a slowed model host, then stores a remote provider and switches its model. Both
 * servers start once and serve all the tests here.
 */
import type { Page } from 'playwright-core';

import { buildChatModel } from '../models/generate-gguf';
import { startModelHost, type ModelHost } from '../servers/model-host';
import { startOpenAIServer, type OpenAIServer } from '../servers/openai-server';
import { closeBrowser, flow, type AppSession } from './harness';
import { finishOnboardingByHand, routeBecomes, seedApp } from './seed';

let host: ModelHost;
let server: OpenAIServer;
/**
 * These bytes are the hosted file, and their length also sets the chunk size that slows the
 * transfer in the last test.
 */
const MODEL = buildChatModel({ answer: 'Hello.' }).bytes;

beforeAll(async () => {
  host = await startModelHost(300_000);
  host.addFile('unsloth/Qwen3-0.6B-GGUF', 'Qwen3-0.6B-Q8_0.gguf', MODEL);
  server = await startOpenAIServer({
    models: [
      { id: 'remote-small', object: 'model' },
      { id: 'remote-large', object: 'model' },
    ],
  });
});

afterAll(async () => {
  // The browser is closed before the servers its pages talk to.
  await closeBrowser();
  await host.close();
  await server.stop();
});

const search = (page: Page) => page.getByRole('textbox', { name: 'Search' });
const prompt = (page: Page) => page.getByRole('textbox', { name: 'Prompt' });

/** The model sheet opens over the chat, and the prompt sheet is back once it is closed. */
async function modelSheetComesAndGoes(app: AppSession, open: () => Promise<void>): Promise<void> {
  const { page } = app;
  await prompt(page).waitFor();
  // The second round catches state left over from the first close, which a single pass would miss.
  for (let round = 1; round <= 2; round += 1) {
    await open();
    await search(page).waitFor({ timeout: 5000 });
    // Playwright counts an element that is gone as hidden too, so this holds whether the prompt is
    // unmounted or only covered up.
    await prompt(page).waitFor({ state: 'hidden' });
    // The backdrop covers the screen above the sheet; a press on it closes the sheet.
    await page.mouse.click(195, 120);
    // The field has to leave the DOM, or the next round could take the old sheet for a new one.
    await search(page).waitFor({ state: 'detached' });
    await prompt(page).waitFor({ state: 'visible', timeout: 5000 });
  }
}

/**
 * Returns a callback, so the button is looked up afresh in each round. Its label requires that no
 * model is loaded.
 */
const tapChip = (app: AppSession) => () => app.page.getByRole('button', { name: 'No model loaded' }).click();

describe('the model sheet on the chat screen', () => {
  it('opens from the chip right after onboarding, twice, and gives the prompt back', async () => {
    await flow(
      'model sheet after onboarding',
      async (app) => {
        await finishOnboardingByHand(app);
        await modelSheetComesAndGoes(app, tapChip(app));
      },
      { fakeClock: true },
    );
  });

  it('opens from the chip after a start that lands on a chat', async () => {
    await flow('model sheet after a start on a chat', async (app) => {
      await seedApp(app, { workspaces: ['Research'] });
      await modelSheetComesAndGoes(app, tapChip(app));
    });
  });

  it('opens when the read-only prompt is focused', async () => {
    await flow('model sheet from the read-only prompt', async (app) => {
      await seedApp(app, { workspaces: ['Research'] });
      // The second round works only if closing the sheet took the focus away, since focusing an
      // already focused field fires no event.
      await modelSheetComesAndGoes(app, () => prompt(app.page).focus());
    });
  });
});

it("keeps a remote provider's cards usable while the onboarding's on-device download still runs", async () => {
  await flow(
    'remote cards during an on-device download',
    async (app) => {
      const { page } = app;
      // Slow enough that the transfer outlasts the rest of the flow.
      host.setFaults({ slow: { chunkBytes: Math.ceil(MODEL.length / 200), delayMs: 250 } });
      await app.signal('network', 'wifi');
      await page.getByRole('button', { name: 'Get Started' }).click();
      await routeBecomes(app, 'ModelSelection');
      await page.getByRole('button', { name: 'Lightweight' }).click();
      const confirm = page.getByRole('alertdialog', { name: 'Download model?' });
      // The transfer starts here. At most 200 chunks at 250 ms each make about 50 seconds.
      await confirm.getByRole('button', { name: 'Continue with download' }).click();
      await routeBecomes(app, 'Survey');
      await page.getByRole('radio', { name: 'Other' }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      await routeBecomes(app, 'DataHandling');
      await page.clock.pauseAt(Date.now() + 1000);
      await page.getByRole('button', { name: 'Experience Veskara' }).click();
      // Passes the set-up view, which the first-run onboarding test sees still open after 2900 ms.
      await page.clock.runFor(3100);
      await routeBecomes(app, 'WorkspaceChat');
      await page.clock.resume();
      // Meanwhile the user picks a server of their own, as in the settings.
      await app.page.evaluate(
        (baseUrl) =>
          (window as any).__veskara.services.saveLLMPreference({
            provider: 'generic-openai',
            config: { baseUrl, model: 'remote-small' },
          }),
        server.baseURL,
      );
      await page.getByRole('button', { name: 'Remote small' }).click();
      // The id must be followed by a space or the end of the name, so a card may carry more text
      // but an id like remote-large-2 does not match.
      const other = page.getByRole('button', { name: /^remote-large(\s|$)/ });
      await other.waitFor({ timeout: 5000 });
      // Without a running download the enabled card below would prove nothing.
      expect(await app.services((s) => s.store.session['@downloadInProgress'] === true)).toBe(true);
      await expect(other.isDisabled()).resolves.toBe(false);
      await other.click();
      await app.page.waitForFunction(async () => {
        const preference = await (window as any).__veskara.services.readLLMPreference();
        return preference.config.model === 'remote-large';
      });
    },
    {
      hooks: { endpoints: { modelHub: host.url } },
      fakeClock: true,
      permissions: ['notifications', 'screen-wake-lock'],
    },
  );
});
