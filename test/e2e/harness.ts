import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** What the page's test hooks are given before the app loads. */
export interface HookConfig {
  /** Endpoint settings by name (openAi, openRouter, modelHub, webSearch, geolocation, downloadHost, appStore…). */
  endpoints?: Record<string, string>;
  /** The installed app version the page reports, e.g. "1.3.9" (the build's own otherwise). */
  appVersion?: string;
  [other: string]: unknown;
}

export interface OpenOptions {
  hooks?: HookConfig;
  /**
   * Console errors and warnings this flow provokes on purpose (a refused name, a server that
   * fails, a download that breaks): the app logs them by design. Any other one fails the flow.
   */
  allowConsole?: readonly RegExp[];
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
  /** Installs Playwright's fake clock before the app loads, so the app's timers run on it. */
  fakeClock?: boolean;
  /** Runs in the page before the app loads, after the hooks are set. */
  initScript?: () => void;
  /** Extra chromium arguments for this browser (a new browser is started when they differ). */
  browserArgs?: string[];
  /**
   * Browser permissions granted to the page before it loads (e.g. "notifications"); they take the
   * place of the defaults, so add "screen-wake-lock" where the flow keeps the screen on.
   */
  permissions?: string[];
  /** The route to load, e.g. "" for the root. */
  path?: string;
  /** Waits for the app to have mounted its navigation (true unless the flow checks the spinner). */
  waitForApp?: boolean;
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  url: string;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Console warnings seen so far. */
  warnings: string[];
  /** Console errors and warnings this flow provokes on purpose, as `allowConsole` of the options. */
  allowConsole(...patterns: RegExp[]): void;
  /** What the flow allowed so far. */
  allowed: RegExp[];
  /** Every console line, for the failure log. */
  consoleLines: string[];
  /** Runs one of the app's own services in the page (see src/app/testing/install-test-hooks.ts). */
  services<T>(body: (services: PageServices) => T | Promise<T>): Promise<T>;
  /** Reads a record sink of the page's test hooks. */
  records(kind: RecordKind): Promise<unknown[]>;
  /** Sends a signal to the page (back press, keyboard, network, scanned code); gives the listeners' answers. */
  signal(name: 'back' | 'keyboard' | 'network' | 'scan', value?: unknown): Promise<unknown[]>;
  /** The focused route's name and parameters. */
  route(): Promise<{ name: string; params?: Record<string, unknown> } | undefined>;
  /** Reloads the page keeping its storage (a restart of the app). */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export type RecordKind = 'link' | 'intent' | 'clipboard' | 'haptic' | 'notification' | 'toast' | 'alert' | 'scan';

/** What `window.__veskara.services` holds; typed loosely, as the page is another realm. */
export type PageServices = Record<string, any>;

const browsers = new Map<string, Browser>();

async function browserFor(args: string[]): Promise<Browser> {
  const key = args.join(' ');
  let browser = browsers.get(key);
  if (!browser) {
    browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...args] });
    browsers.set(key, browser);
  }
  return browser;
}

let served: Promise<{ server: Server; url: string }> | null = null;

/** The web export, served once for every flow of a test file. */
function serveExport(): Promise<{ server: Server; url: string }> {
  served ??= startStaticServer({ root: resolve(__dirname, '../../dist/web'), port: 0 });
  return served;
}

export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const { url } = await serveExport();
  const browser = await browserFor(options.browserArgs ?? []);
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    colorScheme: options.colorScheme ?? 'light',
    // Given only when asked for: any list, even an empty one, replaces the browser's defaults
    // (which let a page keep the screen on).
    ...(options.permissions ? { permissions: options.permissions } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const warnings: string[] = [];
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    consoleLines.push(`${message.type()}: ${message.text()}`);
    if (message.type() === 'error') errors.push(message.text());
    if (message.type() === 'warning') warnings.push(message.text());
  });
  page.on('pageerror', (error) => {
    consoleLines.push(`pageerror: ${String(error)}`);
    errors.push(String(error));
  });
  if (options.fakeClock) await page.clock.install();
  await page.addInitScript((hooks) => {
    (window as unknown as { __VESKARA_TEST__: unknown }).__VESKARA_TEST__ = hooks;
  }, options.hooks ?? {});
  if (options.initScript) await page.addInitScript(options.initScript);
  await page.goto(url + (options.path ?? ''));
  const waitForApp = async () => {
    await page.waitForFunction(
      () => {
        const hooks = (window as unknown as { __veskara?: { services?: PageServices } }).__veskara;
        return Boolean(hooks?.services?.navigation?.state());
      },
      undefined,
      { timeout: 30000 },
    );
  };
  if (options.waitForApp !== false) await waitForApp();

  const session: AppSession = {
    page,
    context,
    url,
    errors,
    warnings,
    consoleLines,
    allowed: [...(options.allowConsole ?? [])],
    allowConsole(...patterns) {
      session.allowed.push(...patterns);
    },
    services: (body) =>
      page.evaluate(
        // The body is sent as text and run against the page's services.
        ([source]) => {
          const services = (window as unknown as { __veskara: { services: PageServices } }).__veskara.services;
          return (0, eval)(`(${source})`)(services);
        },
        [body.toString()] as const,
      ),
    records: (kind) =>
      page.evaluate(
        (name) =>
          (window as unknown as { __veskara: { records: Record<string, unknown[]> } }).__veskara.records[name] ?? [],
        kind,
      ),
    signal: (name, value) =>
      page.evaluate(
        ([signalName, signalValue]) =>
          (window as unknown as { __veskara: { signal(n: string, v: unknown): unknown[] } }).__veskara.signal(
            signalName as string,
            signalValue,
          ),
        [name, value] as const,
      ),
    route: () =>
      page.evaluate(() => {
        const route = (
          window as unknown as { __veskara: { services: PageServices } }
        ).__veskara.services.navigation.current();
        return route
          ? { name: route.name as string, params: route.params as Record<string, unknown> | undefined }
          : undefined;
      }),
    async restart() {
      await page.reload();
      if (options.waitForApp !== false) await waitForApp();
    },
    async close() {
      await context.close();
    },
  };
  return session;
}

export async function closeBrowser(): Promise<void> {
  for (const browser of browsers.values()) await browser.close();
  browsers.clear();
  if (served) {
    const { server } = await served;
    served = null;
    await new Promise<void>((done) => server.close(() => done()));
  }
}

/**
 * What the app writes to the console by design on roads every flow may take; each names its
 * reason. Anything else a flow did not allow for is a fault to fix, not noise to read past.
 */
export const CONSOLE_ALLOWED: readonly RegExp[] = [
  // The chat logs this error, by its own rule, while a thread is open with no model chosen yet.
  /No LLM provider found - this should not happen and will crash/,
  // The browser's own note on every answer with an error status that the app then handles (an
  // instance answers 401 until the phone is approved, a server refuses a request).
  /^error: Failed to load resource: the server responded with a status of \d{3}/,
];

/** The console errors and warnings of a flow that neither the app's list nor the flow allows. */
export function unexpectedConsole(app: Pick<AppSession, 'errors' | 'warnings'>, allowed: readonly RegExp[] = []) {
  const known = [...CONSOLE_ALLOWED, ...allowed];
  return [...app.errors.map((line) => `error: ${line}`), ...app.warnings.map((line) => `warning: ${line}`)].filter(
    (line) => !known.some((pattern) => pattern.test(line)),
  );
}

/**
 * Runs a flow; on failure keeps a screenshot and the page console, named after it, for CI to
 * print. A flow that passes its steps still fails on a console error or warning nobody expected.
 */
export async function flow(
  name: string,
  body: (app: AppSession) => Promise<void>,
  options: OpenOptions = {},
): Promise<void> {
  const app = await openApp(options);
  try {
    await body(app);
    const unexpected = unexpectedConsole(app, app.allowed);
    if (unexpected.length > 0) {
      throw new Error(`The page's console has ${unexpected.length} unexpected line(s):\n${unexpected.join('\n')}`);
    }
  } catch (error) {
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    const file = name.replace(/[^\w-]+/g, '_');
    await app.page.screenshot({ path: join(SCREENSHOT_DIR, `${file}.png`) }).catch(() => undefined);
    writeFileSync(join(SCREENSHOT_DIR, `${file}.console.txt`), app.consoleLines.join('\n'));
    throw error;
  } finally {
    await app.close();
  }
}

/** Waits until the check holds, as a person watching the screen would. */
export async function until(check: () => Promise<boolean>, what: string, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Where a field stands after the browser scrolled everything around it to reveal it, as it does
 * for a caret or a focused control it finds outside a clipping box (a sheet's text box while the
 * sheet is still on its way up), and two frames later. Measured once the field stands still.
 */
export function revealedField(page: Page, name: string) {
  return page.getByRole('textbox', { name }).evaluate(async (field) => {
    const y = () => Math.round(field.getBoundingClientRect().y);
    const frame = () => new Promise(requestAnimationFrame);
    // First the sheet comes to rest: the same place for ten frames running.
    for (let still = 0, last = y(), frames = 0; still < 10 && frames < 600; frames += 1) {
      await frame();
      still = y() === last ? still + 1 : 0;
      last = y();
    }
    const before = y();
    field.scrollIntoView({ block: 'start' });
    const moved = y();
    await frame();
    await frame();
    return { before, moved, after: y() };
  });
}
