import type { Page } from 'playwright-core';

import { closeBrowser, flow, type AppSession } from './harness';
import { finishOnboardingByHand, seedApp } from './seed';

afterAll(closeBrowser);

const search = (page: Page) => page.getByRole('textbox', { name: 'Search' });
const prompt = (page: Page) => page.getByRole('textbox', { name: 'Prompt' });

/** The model sheet opens over the chat, and the prompt sheet is back once it is closed. */
async function modelSheetComesAndGoes(app: AppSession, open: () => Promise<void>): Promise<void> {
  const { page } = app;
  await prompt(page).waitFor();
  for (let round = 1; round <= 2; round += 1) {
    await open();
    await search(page).waitFor({ timeout: 5000 });
    await prompt(page).waitFor({ state: 'hidden' });
    // The backdrop covers the screen above the sheet; a press on it closes the sheet.
    await page.mouse.click(195, 120);
    await search(page).waitFor({ state: 'detached' });
    await prompt(page).waitFor({ state: 'visible', timeout: 5000 });
  }
}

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
      await modelSheetComesAndGoes(app, () => prompt(app.page).focus());
    });
  });
});
