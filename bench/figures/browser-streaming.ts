import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { CDPSession } from 'playwright-core';

import { answerPieces, markdownAnswer } from '../../test/fixtures/markdown-answer';
import { closeBrowser, openApp, type AppSession } from '../../test/e2e/harness';
import { startOpenAIServer, type OpenAIServer } from '../../test/servers/openai-server';
import { median, type Figure, type FigureRow, type Target } from '../harness';

const EXPORT = resolve(__dirname, '../../dist/web/index.html');
/** Tokens per second of the paced answer, as a phone-sized model or a remote server gives them. */
const RATE = 50;
const ANSWER_BYTES = Number(process.env.BENCH_ANSWER_BYTES ?? 20_000);
const RUNS = Number(process.env.BENCH_BROWSER_RUNS ?? 3);
const BURST_TOKENS = 32_000;
/** A frame at 60 Hz; a gap between two frames of more than two of these dropped at least one. */
const FRAME_MS = 1000 / 60;
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'blink.user_timing'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

interface Interval {
  start: number;
  end: number;
}

/** The main thread's top-level tasks, in ms on the trace's clock, nested ones merged into their parent. */
function mainThreadTasks(events: TraceEvent[], pid: number, tid: number): Interval[] {
  const tasks = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === pid &&
        e.tid === tid &&
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
    )
    .map((e) => ({ start: e.ts / 1000, end: (e.ts + (e.dur ?? 0)) / 1000 }))
    .sort((a, b) => a.start - b.start);
  const merged: Interval[] = [];
  for (const task of tasks) {
    const last = merged[merged.length - 1];
    if (last && task.start <= last.end) last.end = Math.max(last.end, task.end);
    else merged.push({ ...task });
  }
  return merged;
}

function busyIn(tasks: Interval[], from: number, to: number): number {
  let busy = 0;
  for (const task of tasks) busy += Math.max(0, Math.min(task.end, to) - Math.max(task.start, from));
  return busy;
}

function longestIn(tasks: Interval[], from: number, to: number): number {
  let longest = 0;
  for (const task of tasks) if (task.end > from && task.start < to) longest = Math.max(longest, task.end - task.start);
  return longest;
}

interface PageRecord {
  /** performance.now() of the send, the first answer text, and the end of the turn. */
  sent: number;
  answered: number;
  done: number;
  frames: number[];
  longTasks: { start: number; duration: number }[];
}

/**
 * Set up in the page before the send: frames and long tasks from the send to
 * a second after the turn ends, with marks the trace lines up with. Plain
 * script text: the bench's compiler would wrap named functions in helpers the
 * page does not have.
 */
const RECORDER = `(() => {
  if (window.__bench) { window.__bench.stop = true; window.__bench.observer.disconnect(); }
  const recorder = { record: { sent: 0, answered: 0, done: 0, frames: [], longTasks: [] }, stop: false };
  window.__bench = recorder;
  recorder.observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) recorder.record.longTasks.push({ start: entry.startTime, duration: entry.duration });
  });
  recorder.observer.observe({ type: 'longtask' });
  // The answer is on screen once the page holds one more reply than before the send (earlier
  // screens may still be mounted).
  const replies = () => document.querySelectorAll('[aria-describedby="message-said-by-assistant"]').length;
  const repliesBefore = replies();
  const send = document.querySelector('[aria-label="Send"]');
  send.addEventListener('click', () => {
    recorder.record.sent = performance.now();
    performance.mark('bench-sent');
  }, { capture: true, once: true });
  const frame = (time) => {
    if (recorder.stop) return;
    const record = recorder.record;
    if (record.sent > 0) {
      record.frames.push(time);
      if (record.answered === 0 && replies() > repliesBefore) {
        record.answered = performance.now();
        performance.mark('bench-answered');
      }
      const button = document.querySelector('[aria-label="Send"]');
      if (record.answered > 0 && record.done === 0 && button && button.getAttribute('aria-disabled') !== 'true') {
        record.done = performance.now();
        performance.mark('bench-done');
      }
    }
    // A second past the end covers the work of the turn's completion.
    if (record.done === 0 || time < record.done + 1000) requestAnimationFrame(frame);
    else recorder.stop = true;
  };
  requestAnimationFrame(frame);
})()`;

interface TurnFigures {
  busyShare: number;
  droppedShare: number;
  longestStreamingMs: number;
  longestCompletionMs: number;
  growth: number;
  longTasks: number;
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

/**
 * One answer in a new thread, as a user sends it, with the page recording its
 * frames and long tasks and the browser tracing its main thread.
 */
async function turn(
  app: AppSession,
  server: OpenAIServer,
  wsSlug: string,
  options: { throttle: number; reply: Parameters<OpenAIServer['enqueue']>[0]; tokens: number; paced: boolean },
): Promise<TurnFigures> {
  const { page } = app;
  await page.evaluate(async (slug) => {
    const s = (window as unknown as { __veskara: { services: Record<string, any> } }).__veskara.services;
    const thread = await s.WorkspaceThread.create(slug);
    s.navigation.navigateTo('WorkspaceChat', { wsSlug: slug, threadSlug: thread.slug });
  }, wsSlug);
  const input = page.getByRole('textbox', { name: 'Prompt' });
  await page.getByLabel('No chats yet').waitFor();
  await input.fill('Tell me a long story.');
  server.enqueue(options.reply);

  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
  await page.evaluate(RECORDER);
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.getByRole('button', { name: 'Send' }).click();
  await page.waitForFunction(
    () => (window as unknown as { __bench: { stop?: boolean } }).__bench.stop === true,
    undefined,
    { timeout: 600_000, polling: 250 },
  );
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const record = await page.evaluate(() => (window as unknown as { __bench: { record: PageRecord } }).__bench.record);

  const marks = new Map(trace.traceEvents.filter((e) => e.name.startsWith('bench-')).map((e) => [e.name, e] as const));
  const sentMark = marks.get('bench-sent');
  const answeredMark = marks.get('bench-answered');
  const doneMark = marks.get('bench-done');
  if (!sentMark || !answeredMark || !doneMark) throw new Error('The trace lacks the turn marks');
  const tasks = mainThreadTasks(trace.traceEvents, sentMark.pid, sentMark.tid);
  const sent = sentMark.ts / 1000;
  const answered = answeredMark.ts / 1000;
  const done = doneMark.ts / 1000;
  // While tokens arrive: from the send to the last token's due time (or the end, when that comes first).
  const lastToken = options.paced ? Math.min(done, sent + (options.tokens * 1000) / RATE) : done;
  const wall = done - sent;

  const fifth = (lastToken - answered) / 5;
  const first = busyIn(tasks, answered, answered + fifth);
  const last = busyIn(tasks, lastToken - fifth, lastToken);

  const pageDone = record.done;
  const frames = record.frames.filter((time) => time >= record.sent && time <= pageDone);
  let dropped = 0;
  for (let i = 1; i < frames.length; i += 1) {
    const gap = frames[i]! - frames[i - 1]!;
    if (gap > 2 * FRAME_MS) dropped += Math.round(gap / FRAME_MS) - 1;
  }
  return {
    busyShare: busyIn(tasks, sent, done) / wall,
    droppedShare: dropped / (wall / FRAME_MS),
    longestStreamingMs: longestIn(tasks, sent, lastToken - 1),
    longestCompletionMs: longestIn(tasks, lastToken - 1, done + 1000),
    growth: first > 0 ? last / first : Number.NaN,
    longTasks: record.longTasks.length,
  };
}

function figureRow(
  caseName: string,
  unit: string,
  values: number[],
  target: Target,
  by: 'median' | 'worst',
  detail?: string,
): FigureRow {
  const value = median(values);
  const judged = by === 'median' ? value : Math.max(...values);
  const met =
    target.kind === 'report' || target.value === undefined
      ? null
      : target.kind === 'atMost'
        ? judged <= target.value
        : judged >= target.value;
  return {
    figure: 'browser streaming',
    case: caseName,
    unit,
    median: value,
    min: Math.min(...values),
    max: Math.max(...values),
    runs: values.length,
    target,
    met,
    detail,
  };
}

/**
 * The chat screen of the web export in chromium while answers stream from
 * the loopback server: a 20 KB Markdown answer at 50 tokens per second with
 * the CPU slowed four times (a mid-range phone) and at full speed, and a
 * 32k-token answer arriving in one burst. Busy share, per-update growth and
 * the longest tasks come from a trace of the page's main thread; dropped
 * frames from the gaps between animation frames.
 */
export const browserStreaming: Figure = {
  id: 'browser-streaming',
  title: 'The chat screen in chromium while long answers stream',
  async run() {
    if (!existsSync(EXPORT)) {
      execFileSync('npm', ['run', 'export:web'], { stdio: 'ignore', cwd: resolve(__dirname, '../..') });
    }
    const server = await startOpenAIServer({ maxLifetimeMs: 7_200_000 });
    const app = await openApp({ viewport: { width: 390, height: 844 } });
    const answer = markdownAnswer(ANSWER_BYTES);
    const pieces = answerPieces(answer);
    const paced = { pieces, linesPerSecond: RATE };
    try {
      const wsSlug = await seed(app, server.baseURL);
      // One turn first, so the bundle's code and the fonts are warm for every measured one.
      await turn(app, server, wsSlug, { throttle: 1, reply: { content: 'Warm up.' }, tokens: 2, paced: false });
      const slow: TurnFigures[] = [];
      const fast: TurnFigures[] = [];
      const burst: TurnFigures[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        slow.push(await turn(app, server, wsSlug, { throttle: 4, reply: paced, tokens: pieces.length, paced: true }));
        fast.push(await turn(app, server, wsSlug, { throttle: 1, reply: paced, tokens: pieces.length, paced: true }));
        burst.push(
          await turn(app, server, wsSlug, {
            throttle: 1,
            reply: { flood: { tokens: BURST_TOKENS, token: 'word ', paragraphEvery: 100 } },
            tokens: BURST_TOKENS,
            paced: false,
          }),
        );
      }
      const answerText = `${(answer.length / 1000).toFixed(1)} KB Markdown in ${pieces.length} tokens at ${RATE}/s`;
      const longTasks = (turns: TurnFigures[]) =>
        `long tasks seen by the page: ${turns.map((t) => t.longTasks).join(', ')}`;
      return [
        figureRow(
          'busy share while streaming, CPU x4',
          'main-thread busy / wall time',
          slow.map((t) => t.busyShare),
          { kind: 'atMost', value: 0.35, text: '<= 0.35' },
          'median',
          answerText,
        ),
        figureRow(
          'dropped frames while streaming, CPU x4',
          'frames dropped / frames due',
          slow.map((t) => t.droppedShare),
          { kind: 'atMost', value: 0.05, text: '<= 0.05' },
          'median',
        ),
        figureRow(
          'longest task while streaming, CPU x4',
          'ms, from the trace',
          slow.map((t) => t.longestStreamingMs),
          { kind: 'atMost', value: 50, text: '< 50 ms' },
          'worst',
          longTasks(slow),
        ),
        figureRow(
          'longest task at completion, CPU x4',
          'ms, from the trace',
          slow.map((t) => t.longestCompletionMs),
          { kind: 'atMost', value: 100, text: '< 100 ms' },
          'worst',
        ),
        figureRow(
          'busy share while streaming, full speed',
          'main-thread busy / wall time',
          fast.map((t) => t.busyShare),
          { kind: 'atMost', value: 0.15, text: '<= 0.15' },
          'median',
        ),
        figureRow(
          'time per update, last fifth / first fifth, CPU x4',
          'main-thread time ratio',
          slow.map((t) => t.growth),
          { kind: 'atMost', value: 1.5, text: '<= 1.5' },
          'median',
        ),
        figureRow(
          'longest task, 32k-token burst, full speed',
          'ms, from the trace',
          burst.map((t) => Math.max(t.longestStreamingMs, t.longestCompletionMs)),
          { kind: 'atMost', value: 100, text: '< 100 ms' },
          'worst',
          longTasks(burst),
        ),
      ];
    } finally {
      await app.close();
      await closeBrowser();
      await server.stop();
    }
  },
};
