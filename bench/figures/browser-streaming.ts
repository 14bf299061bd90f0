/*
 * Measures how much browser main-thread time the chat screen spends per streamed token, with a
 * page driven against a loopback OpenAI-style server. `run` builds the web export when it is
 * absent, starts the server and the page, seeds the settings and one workspace, then lets
 * `measureRatio` call `turn` for long and short answers. A turn opens a new thread, queues one
 * scripted reply, arms its probes, clicks Send and waits for the answer to end. Long turns also
 * leave their longest task in a shared array, from which the second row is made once the ratio is
 * done.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { closeBrowser, openApp, type AppSession } from '../../test/e2e/harness';
import { startOpenAIServer, type OpenAIServer } from '../../test/servers/openai-server';
import { measureRatio, median, row, type Figure, type FigureRow } from '../harness';

const SHORT = 1_000;
const LONG = 32_000;
const EXPORT = resolve(__dirname, '../../dist/web/index.html');

interface Turn {
  /** Main-thread busy time of the whole turn, from the browser's own task accounting. */
  taskMs: number;
  /** The longest main-thread task seen while the answer streamed. */
  longestTaskMs: number;
}

/** Onboarding done, one workspace, the generic provider at the loopback server. */
async function seed(app: AppSession, baseUrl: string): Promise<string> {
  // The callback runs inside the page and cannot see variables of this process, so the address
  // goes in as an argument and the slug comes back as the result.
  const wsSlug = await app.page.evaluate(async (url) => {
    const s = (window as unknown as { __veskara: { services: Record<string, any> } }).__veskara.services;
    for (const step of ['welcome', 'model_selection', 'survey', 'data_handling']) {
      await s.store.setToStorage(`onboarding_${step}_completed`, true);
    }
    await s.saveLLMPreference({ provider: 'generic-openai', config: { baseUrl: url, model: 'bench' } });
    return (await s.Workspace.create('Bench')).slug as string;
  }, baseUrl);
  // Comes after the writes above, so the restarted app finds the flags, the provider preference
  // and the workspace already stored.
  await app.restart();
  return wsSlug;
}

/** One streamed answer of `tokens` pieces in a new thread, as a user sends it. */
async function turn(app: AppSession, server: OpenAIServer, wsSlug: string, tokens: number): Promise<Turn> {
  const { page } = app;
  await page.evaluate(async (slug) => {
    const s = (window as unknown as { __veskara: { services: Record<string, any> } }).__veskara.services;
    const thread = await s.WorkspaceThread.create(slug);
    s.navigation.navigateTo('WorkspaceChat', { wsSlug: slug, threadSlug: thread.slug });
  }, wsSlug);
  const input = page.getByRole('textbox', { name: 'Prompt' });
  // Wait for the empty new thread before typing; after an earlier turn the page could still show
  // the old thread with its answer.
  await page.getByLabel('No chats yet').waitFor();
  await input.fill('Tell me a long story.');
  // Paragraphs of a hundred tokens, as long answers come: the growing block stays small.
  server.enqueue({ flood: { tokens, token: 'word ', paragraphEvery: 100 } });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // `TaskDuration` is a running total in seconds, so a reading of 12.5 becomes 12500 ms and only
  // the difference of two readings is meaningful. A missing metric counts as 0.
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  // The page is reused between turns, so the maximum is reset and the previous observer
  // disconnected; otherwise old observers would pile up on `window` and a slow earlier turn would
  // leak into this one.
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __observer?: PerformanceObserver };
    w.__longest = 0;
    w.__observer?.disconnect();
    w.__observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    });
    w.__observer.observe({ type: 'longtask' });
  });
  // Read after the prompt is filled and the observer is set, so that preparation stays out of the
  // turn's time.
  const before = await busy();
  await page.getByRole('button', { name: 'Send' }).click();
  // Both conditions are needed: Send alone could look enabled before the turn has begun, and an
  // answer element alone can exist while text still arrives. Polling every 100 ms, not on each
  // animation frame, keeps the check's own share of the measured thread small.
  await page.waitForFunction(
    () => {
      const send = document.querySelector('[aria-label="Send"]');
      return Boolean(
        send && send.getAttribute('aria-disabled') !== 'true' && document.querySelector('[aria-label="Answer"]'),
      );
    },
    undefined,
    { timeout: 120_000, polling: 100 },
  );
  const taskMs = (await busy()) - before;
  const longestTaskMs = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  await cdp.detach();
  return { taskMs, longestTaskMs };
}

/**
 * The chat screen in chromium while an answer streams from the loopback
 * server: main-thread time per token of a 32k-token answer against a
 * 1k-token one, and the longest main-thread task during the long answers.
 */
export const browserStreaming: Figure = {
  id: 'browser-streaming',
  title: 'The chat screen in chromium while a long answer streams',
  async run() {
    // The presence of the file decides: an export that exists is measured as it is, so remove it
    // to measure changed sources. A failed build throws here, before anything is open that needs
    // closing.
    if (!existsSync(EXPORT)) {
      execFileSync('npm', ['run', 'export:web'], { stdio: 'ignore', cwd: resolve(__dirname, '../..') });
    }
    const server = await startOpenAIServer({ maxLifetimeMs: 3_600_000 });
    const app = await openApp({ viewport: { width: 390, height: 844 } });
    try {
      const wsSlug = await seed(app, server.baseURL);
      const longest: number[] = [];
      // Gives microseconds per token: 640 ms over 32,000 tokens is 640 * 1000 / 32,000 = 20.
      const perToken = async (tokens: number) => {
        const result = await turn(app, server, wsSlug, tokens);
        // Each long call lands here, whichever pairs `measureRatio` keeps, so the row below takes
        // its run count from the array and not from the 5.
        if (tokens === LONG) longest.push(result.longestTaskMs);
        return (result.taskMs * 1000) / tokens;
      };
      const result = await measureRatio({
        runs: 5,
        subject: () => perToken(LONG),
        reference: () => perToken(SHORT),
        ratio: (long, short) => long / short,
      });
      const rows: FigureRow[] = [
        row(
          'browser streaming',
          'main-thread time per token',
          'µs per token at 32k / at 1k',
          result.ratios,
          { kind: 'atMost', value: 2, text: '<= 2' },
          `${median(result.subjectMs).toFixed(1)} µs at 32k, ${median(result.referenceMs).toFixed(1)} µs at 1k`,
        ),
      ];
      // The verdict rests on the worst turn, not the median: longest tasks of 0, 0, 60, 70 and 120
      // ms have a median of 60 but fail the 100 ms limit.
      const worst = Math.max(0, ...longest);
      rows.push({
        figure: 'browser streaming',
        case: 'longest main-thread task at 32k',
        unit: 'ms (tasks under 50 ms are not reported by the browser, shown as 0)',
        median: median(longest),
        min: Math.min(...longest),
        max: worst,
        runs: longest.length,
        target: { kind: 'atMost', value: 100, text: '< 100 ms' },
        met: worst < 100,
      });
      return rows;
    } finally {
      // The server stops last, so the page keeps its endpoint until it is closed.
      await app.close();
      await closeBrowser();
      await server.stop();
    }
  },
};
