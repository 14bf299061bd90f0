import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { closeBrowser, flow, type AppSession } from './harness';
import { seedApp } from './seed';

afterAll(closeBrowser);

const CHUNKS = resolve(__dirname, '../../dist/web/_expo/static/js/web');
const chunkNames = () => readdirSync(CHUNKS).map((file) => file.replace(/-[0-9a-f]{32}\.js$/, ''));

/**
 * The scripts a start fetches, by file name without the content hash. Each
 * database runs in a worker of its own, and whether the vector store opens
 * before the network settles depends on the machine's pace: the set is what counts.
 */
async function scriptsOfAStart(app: AppSession, screen: string): Promise<string[]> {
  const fetched: string[] = [];
  app.page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js'))
      fetched.push(
        path
          .split('/')
          .pop()!
          .replace(/-[0-9a-f]{32}\.js$/, ''),
      );
  });
  await app.restart();
  await app.page.locator(screen).waitFor();
  await app.page.waitForLoadState('networkidle');
  return [...new Set(fetched)].sort();
}

describe('the first screen', () => {
  // What it does not use stays in files of their own until used: the PDF
  // reader, the tokenizer's encoding and the on-device engine's glue.
  // Onboarding reads only settings: the database (and its worker) starts with the first screen
  // that lists or opens workspaces, the chat or the drawer that follows the onboarding.
  it.each<[string, string, (app: AppSession) => Promise<void>, string[]]>([
    ['on the first start', '[aria-label="Get Started"]', async () => undefined, []],
    [
      'on a start on the chat',
      '[aria-label="Prompt"]',
      async (app) => {
        // The start under test is the restart that follows.
        await seedApp(app, { workspaces: ['First screen'], restart: false });
      },
      ['worker'],
    ],
  ])('loads only the entry scripts and what the screen uses %s', async (name, screen, seed, uses) => {
    await flow(`first-screen-${name}`, async (app) => {
      await seed(app);
      const entry = await app.page.evaluate(() =>
        Array.from(document.querySelectorAll('script[src]'), (script) =>
          new URL((script as HTMLScriptElement).src).pathname
            .split('/')
            .pop()!
            .replace(/-[0-9a-f]{32}\.js$/, ''),
        ),
      );
      // The tokenizer's encoding and the PDF reader are files of their own…
      expect(chunkNames()).toEqual(expect.arrayContaining(['cl100k_base', 'pdf']));
      // …that a start does not fetch.
      expect(await scriptsOfAStart(app, screen)).toEqual([...entry, ...uses].sort());
      expect(app.errors.filter((line) => !line.includes('No LLM provider found'))).toEqual([]);
    });
  });
});
