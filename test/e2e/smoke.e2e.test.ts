/*
 * Starts the app once and checks that a heading appears, the page is cross-origin isolated, the
 * platform's patch line was logged and no errors were collected.
 */
import { closeBrowser, flow } from './harness';

afterAll(closeBrowser);

it('starts in chromium cross-origin isolated, with the platform line and a clean console', async () => {
  await flow('smoke', async ({ page, errors, consoleLines }) => {
    await page.getByRole('heading').first().waitFor();
    await expect(page.evaluate(() => window.crossOriginIsolated)).resolves.toBe(true);
    expect(consoleLines.some((line) => line.includes('Patched 4 globals. base64, encoding, url, crypto'))).toBe(true);
    expect(errors).toEqual([]);
  });
});
