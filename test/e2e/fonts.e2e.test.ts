import { closeBrowser, flow, type AppSession } from './harness';
import { seedApp } from './seed';

afterAll(closeBrowser);

/** Starts the app again with the browser's cache off and gives how often each font file was fetched. */
async function fontFetchesOfAStart(app: AppSession, screen: string): Promise<Map<string, number>> {
  const cdp = await app.page.context().newCDPSession(app.page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const fetches = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (event) => {
    const path = new URL(event.request.url).pathname;
    if (path.endsWith('.ttf')) fetches.set(path, (fetches.get(path) ?? 0) + 1);
  });
  await app.restart();
  await app.page.locator(screen).waitFor();
  await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
  await app.page.waitForLoadState('networkidle');
  await cdp.detach();
  return fetches;
}

describe('the fonts of a start', () => {
  it.each<[string, string, (app: AppSession) => Promise<void>]>([
    ['the first start', '[aria-label="Get Started"]', async () => undefined],
    [
      'a start on the chat',
      '[aria-label="Prompt"]',
      async (app) => {
        // The start under test is the restart that follows.
        await seedApp(app, { workspaces: ['Fonts'], restart: false });
      },
    ],
  ])('on %s come once each, from one icon set', async (name, screen, seed) => {
    await flow(`fonts-${name}`, async (app) => {
      await seed(app);
      const fetches = await fontFetchesOfAStart(app, screen);
      const files = [...fetches.keys()].map((path) =>
        path
          .split('/')
          .pop()!
          .replace(/\.[0-9a-f]{32}\.ttf$/, ''),
      );
      expect(files).toContain('MaterialCommunityIcons');
      expect(files.some((file) => file.startsWith('Inter_'))).toBe(true);
      // The icon packages' other families and the second copy of the same glyphs never load.
      expect(files.filter((file) => !file.startsWith('Inter_') && file !== 'MaterialCommunityIcons')).toEqual([]);
      expect([...fetches].filter(([, count]) => count > 1)).toEqual([]);
      // The chat notes in the log that no model is chosen yet.
      expect(app.errors.filter((line) => !line.includes('No LLM provider found'))).toEqual([]);
    });
  });
});
