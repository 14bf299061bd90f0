import { closeBrowser, flow } from './harness';

afterAll(closeBrowser);

it('renders the root in chromium with a clean console', async () => {
  await flow('smoke', async ({ page, errors }) => {
    await page.getByTestId('app-root').waitFor({ timeout: 20000 });
    await expect(page.getByText('Veskara', { exact: true }).isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
  });
});

it('serves the page cross-origin isolated, as the web database needs', async () => {
  await flow('isolation', async ({ page }) => {
    await page.getByTestId('app-root').waitFor({ timeout: 20000 });
    await expect(page.evaluate(() => window.crossOriginIsolated)).resolves.toBe(true);
  });
});
