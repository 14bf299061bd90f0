import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { closeBrowser, openApp, type AppSession } from '../../test/e2e/harness';
import { seedApp } from '../../test/e2e/seed';
import { median, type Figure, type FigureRow } from '../harness';

const EXPORT = resolve(__dirname, '../../dist/web/index.html');
const RUNS = 7;
const TARGET_MS = 1_500;
// The Chrome DevTools Protocol's stand-in for a mid-range phone.
const CPU_SLOWDOWN = 4;

/** What the user waits for: the element of the first screen they act on. */
const FIRST_SCREENS = {
  fresh: { label: 'first start: "Get Started"', selector: '[aria-label="Get Started"]' },
  onboarded: { label: 'after onboarding: the chat', selector: '[aria-label="Prompt"]' },
} as const;

interface Load {
  /** From the navigation's start to the first moment the element is there and the main thread is free again. */
  interactiveMs: number;
  /** Main-thread tasks over 50 ms before that moment. */
  longestTaskMs: number;
}

/**
 * Marks, in the page, when the element shows and when the main thread first
 * runs something after that (a message-channel task: nothing else queued ahead
 * of it means a tap would be handled). Kept as page source text: functions
 * compiled here carry helpers the page does not have.
 */
const watchFirstScreen = (selector: string) => `(() => {
  const state = { shown: undefined, interactive: undefined, longest: 0 };
  window.__firstScreen = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (state.interactive === undefined) state.longest = Math.max(state.longest, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    if (state.shown !== undefined || !document.querySelector(${JSON.stringify(selector)})) return;
    state.shown = performance.now();
    observer.disconnect();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { state.interactive = performance.now(); };
    channel.port2.postMessage(null);
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

async function loadOnce(app: AppSession): Promise<Load> {
  const { page } = app;
  const cdp = await page.context().newCDPSession(page);
  // A first start reads every file anew: no HTTP cache and so no compiled-code cache either.
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(
      () =>
        (window as unknown as { __firstScreen?: { interactive?: number } }).__firstScreen?.interactive !== undefined,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    return await page.evaluate(() => {
      const state = (window as unknown as { __firstScreen: { interactive: number; longest: number } }).__firstScreen;
      return { interactiveMs: state.interactive, longestTaskMs: state.longest };
    });
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function measure(kind: keyof typeof FIRST_SCREENS): Promise<Load[]> {
  const { selector } = FIRST_SCREENS[kind];
  const app = await openApp({ viewport: { width: 390, height: 844 } });
  try {
    if (kind === 'onboarded') await seedApp(app, { workspaces: ['Bench'], restart: false });
    await app.page.addInitScript({ content: watchFirstScreen(selector) });
    const loads: Load[] = [];
    // One load first to settle the storage the app writes on its first start.
    await loadOnce(app);
    for (let i = 0; i < RUNS; i += 1) loads.push(await loadOnce(app));
    return loads;
  } finally {
    await app.close();
  }
}

/**
 * From navigation to the first screen a user can act on, in chromium with the
 * processor slowed four times: "Get Started" on a first start, the chat's
 * prompt once onboarding is done.
 */
export const firstScreen: Figure = {
  id: 'first-screen',
  title: 'Navigation to the first interactive screen in chromium, CPU slowed 4x',
  async run() {
    if (!existsSync(EXPORT)) {
      execFileSync('npm', ['run', 'export:web'], { stdio: 'ignore', cwd: resolve(__dirname, '../..') });
    }
    const rows: FigureRow[] = [];
    try {
      for (const kind of ['fresh', 'onboarded'] as const) {
        const loads = await measure(kind);
        const times = loads.map((load) => load.interactiveMs);
        const worstTask = Math.max(...loads.map((load) => load.longestTaskMs));
        rows.push({
          figure: 'first screen',
          case: FIRST_SCREENS[kind].label,
          unit: 'ms from navigation to interactive, CPU x4',
          median: median(times),
          min: Math.min(...times),
          max: Math.max(...times),
          runs: times.length,
          target: { kind: 'atMost', value: TARGET_MS, text: `<= ${TARGET_MS} ms` },
          met: median(times) <= TARGET_MS,
          detail: `longest task before it ${worstTask.toFixed(0)} ms (median ${median(loads.map((l) => l.longestTaskMs)).toFixed(0)} ms)`,
        });
      }
      return rows;
    } finally {
      await closeBrowser();
    }
  },
};
