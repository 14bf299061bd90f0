/*
 * Exercises the chip that names the current model and the sheet it opens, with the provider set by
 * the preference given to `seedApp`. One compatible API server and one model host are started for
 * the whole file and shared by its tests. The download tests point the app's model hub at that
 * host, which serves a small generated model under the name of a real one. Faults set on the host
 * slow or cut the transfer, and they have to be cleared after each test.
 */
import type { Page } from 'playwright-core';

import { buildChatModel } from '../models/generate-gguf';
import { startModelHost, type ModelHost } from '../servers/model-host';
import { startOpenAIServer, type OpenAIServer } from '../servers/openai-server';
import { closeBrowser, flow } from './harness';
import { seedApp } from './seed';

let server: OpenAIServer;
let host: ModelHost;
let modelSize = 0;

const LIGHTWEIGHT = { modelId: 'unsloth/Qwen3-0.6B-GGUF', file: 'Qwen3-0.6B-Q8_0.gguf' };

beforeAll(async () => {
  // Entries without a name, as many OpenAI-compatible servers answer: the sheet shows their ids.
  server = await startOpenAIServer({
    models: [
      { id: 'qwen3-4b-instruct', object: 'model' },
      { id: 'llama-3.1-8b', object: 'model' },
      { id: 'mistral-small', object: 'model', description: 'Fast; QWEN-free' },
    ],
  });
  host = await startModelHost(10 * 60_000);
  const { bytes } = buildChatModel({ answer: 'Hello there.' });
  // The size is kept because the download tests express their faults as fractions of it.
  modelSize = bytes.length;
  host.addFile(LIGHTWEIGHT.modelId, LIGHTWEIGHT.file, bytes);
});

// The browser closes first, so no page is still talking to the servers when they stop.
afterAll(async () => {
  await closeBrowser();
  await server.stop();
  await host.close();
});

/** A model card: its name is what it shows, starting with the model's name. */
const sheetCard = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`) });

async function closeSheet(page: Page): Promise<void> {
  // The backdrop covers the screen above the sheet; a press on it closes the sheet.
  await page.mouse.click(195, 120);
  // Waiting for the search box to leave matters because a test may click the chip right
  // afterwards, while the closing sheet could still be in the way.
  await page.getByRole('textbox', { name: 'Search' }).waitFor({ state: 'detached' });
}

it('with no preference the chip reads "No model loaded" in red and the sheet is empty', async () => {
  await flow('chip-no-preference', async (app) => {
    await seedApp(app);
    const { page } = app;
    const chip = page.getByRole('button', { name: 'No model loaded' });
    await chip.waitFor();
    const color = await page.getByText('No model loaded').evaluate((node) => getComputedStyle(node).color);
    // The light scheme's red, dark enough to read on its own tint.
    expect(color).toBe('rgb(180, 35, 24)');
    await chip.click();
    await page.getByText('No models found for ""').waitFor();
  });
});

it("lists a compatible server's models by id, filters them and picks one for the chip", async () => {
  await flow('chip-generic-openai', async (app) => {
    await seedApp(app, {
      preference: { provider: 'generic-openai', config: { baseUrl: server.baseURL, model: 'llama-3.1-8b' } },
    });
    const { page } = app;
    // The chip turns the id into a label: hyphens become spaces and the first letter is
    // capitalised, so 'llama-3.1-8b' reads "Llama 3.1 8b". The cards in the sheet keep the plain
    // id.
    await page.getByRole('button', { name: 'Llama 3.1 8b' }).click();
    for (const id of ['qwen3-4b-instruct', 'llama-3.1-8b', 'mistral-small']) await sheetCard(page, id).waitFor();
    await page.getByRole('heading', { name: 'Additional LLMs' }).waitFor();

    await page.getByRole('textbox', { name: 'Search' }).fill('qwen');
    // The card that must vanish is awaited first. The other two were on screen before the filter,
    // so checking them earlier would prove nothing about it.
    await sheetCard(page, 'llama-3.1-8b').waitFor({ state: 'detached' });
    // By name in any case, or by description.
    await sheetCard(page, 'qwen3-4b-instruct').waitFor();
    await sheetCard(page, 'mistral-small').waitFor();

    await page.getByRole('textbox', { name: 'Search' }).fill('gemma');
    await page.getByText('No models found for "gemma"').waitFor();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await sheetCard(page, 'llama-3.1-8b').waitFor();

    await sheetCard(page, 'qwen3-4b-instruct').click();
    await page.getByRole('button', { name: 'Qwen3 4b instruct' }).waitFor();
    expect(await app.services((s) => s.readLLMPreference())).toMatchObject({
      provider: 'generic-openai',
      config: { model: 'qwen3-4b-instruct' },
    });
    // Choosing does not close the sheet.
    await expect(sheetCard(page, 'qwen3-4b-instruct').getAttribute('aria-pressed')).resolves.toBe('true');
    expect(app.errors).toEqual([]);
  });
});

// These two providers share one rule: the chip does not open the sheet but shows a notice. The
// count of search boxes is read once without waiting, so it comes after the notice has appeared.
it.each(['lmstudio', 'ollama'])('with %s a tap sends the user to the settings', async (provider) => {
  await flow(`chip-${provider}`, async (app) => {
    await seedApp(app, { preference: { provider, config: { baseUrl: server.url, model: 'local-model' } } });
    const { page } = app;
    await page.getByRole('button', { name: 'Local model' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: 'Please manage your model preferences in the settings page.' })
      .waitFor();
    await expect(page.getByRole('textbox', { name: 'Search' }).count()).resolves.toBe(0);
  });
});

describe('on-device downloads from the sheet', () => {
  // The host outlives a single test, so faults left in place would slow or cut the next download
  // too.
  afterEach(() => host.setFaults({}));

  // Rounding the chunk size up keeps the transfer at 16 chunks or fewer: 100 bytes would give
  // chunks of 7 and so 15 of them. With 500 ms for each chunk the whole stays near eight seconds,
  // inside the 20000 ms allowed for the install.
  it('shows progress that outlives closing the sheet, keeps the other cards off, then selects', async () => {
    // About eight seconds of transfer, so at least one 5000 ms progress report lands while it runs.
    host.setFaults({ slow: { chunkBytes: Math.ceil(modelSize / 16), delayMs: 500 } });
    await flow(
      'chip-on-device-download',
      async (app) => {
        await seedApp(app, { preference: { provider: 'native', config: { model: null } } });
        const { page } = app;
        await app.signal('network', 'wifi');
        const chip = page.getByRole('button', { name: 'No model loaded' });
        await chip.click();
        await sheetCard(page, 'Lightweight').click();
        await page
          .getByRole('alertdialog', { name: 'Download model?' })
          .getByRole('button', { name: 'Continue with download' })
          .click();

        const progress = page.getByRole('progressbar', { name: 'Downloading Lightweight' });
        await progress.waitFor();
        await expect(sheetCard(page, 'Balanced').isDisabled()).resolves.toBe(true);
        await expect(sheetCard(page, 'Powerful').isDisabled()).resolves.toBe(true);

        // The chip is found under its old name again because the model is selected only once the
        // download has finished.
        await closeSheet(page);
        await chip.click();
        await progress.waitFor();
        await expect(sheetCard(page, 'Balanced').isDisabled()).resolves.toBe(true);
        // The pattern accepts 1% to 99% and leaves out 0% and 100%, so it matches only a report
        // made while the transfer is under way.
        await page.getByText(/^[1-9]\d?%$/).waitFor({ timeout: 15000 });

        // The uninstall button marks the end of the download. From then on the chip carries the
        // model's name, the other cards are usable again and the preference holds the model id.
        await page.getByRole('button', { name: 'Uninstall' }).waitFor({ timeout: 20000 });
        await page.getByRole('button', { name: 'Qwen3 0.6B' }).waitFor();
        await expect(sheetCard(page, 'Balanced').isDisabled()).resolves.toBe(false);
        await expect(sheetCard(page, 'Lightweight').getAttribute('aria-pressed')).resolves.toBe('true');
        expect(await app.services((s) => s.readLLMPreference())).toMatchObject({
          provider: 'native',
          config: { model: LIGHTWEIGHT.modelId },
        });
      },
      { hooks: { endpoints: { modelHub: host.url } } },
    );
  });

  it('leaves the card downloadable after a cut transfer', async () => {
    // Half the size, rounded down, always ends short of the full file: 1001 bytes would stop after
    // 500.
    host.setFaults({ cutAfterBytes: Math.floor(modelSize / 2) });
    await flow(
      'chip-on-device-cut',
      async (app) => {
        await seedApp(app, { preference: { provider: 'native', config: { model: null } } });
        const { page } = app;
        await app.signal('network', 'wifi');
        await page.getByRole('button', { name: 'No model loaded' }).click();
        await sheetCard(page, 'Lightweight').click();
        await page
          .getByRole('alertdialog', { name: 'Download model?' })
          .getByRole('button', { name: 'Continue with download' })
          .click();
        await page.getByRole('alertdialog', { name: 'Download failed' }).getByRole('button', { name: 'OK' }).click();

        // These states are read once without waiting, which works because the failure dialog has
        // already been shown and dismissed. With no uninstall button and an unchanged chip, the
        // partial file counts neither as installed nor as selected.
        await expect(page.getByRole('progressbar').count()).resolves.toBe(0);
        await expect(page.getByRole('button', { name: 'Uninstall' }).count()).resolves.toBe(0);
        await expect(sheetCard(page, 'Balanced').isDisabled()).resolves.toBe(false);
        await expect(sheetCard(page, 'Lightweight').isDisabled()).resolves.toBe(false);
        await page.getByRole('button', { name: 'No model loaded' }).waitFor();
      },
      { hooks: { endpoints: { modelHub: host.url } } },
    );
  });
});
