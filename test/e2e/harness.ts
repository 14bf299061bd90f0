import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStaticServer } = require('../../scripts/serve-web.js') as {
  startStaticServer(options: { root?: string; port?: number }): Promise<{ server: Server; url: string }>;
};

export const SCREENSHOT_DIR = resolve(__dirname, '../../test-results/e2e');

/** Chromium from a setting, else from PATH; never a downloaded browser. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export interface AppSession {
  page: Page;
  url: string;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

let browser: Browser | null = null;

export async function openApp(): Promise<AppSession> {
  const { server, url } = await startStaticServer({ root: resolve(__dirname, '../../dist/web'), port: 0 });
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  return {
    page,
    url,
    errors,
    async close() {
      await context.close();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** Runs a flow; on failure keeps a screenshot named after it for CI to print. */
export async function flow(name: string, body: (app: AppSession) => Promise<void>): Promise<void> {
  const app = await openApp();
  try {
    await body(app);
  } catch (error) {
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    await app.page
      .screenshot({ path: join(SCREENSHOT_DIR, `${name.replace(/[^\w-]+/g, '_')}.png`) })
      .catch(() => undefined);
    throw error;
  } finally {
    await app.close();
  }
}
