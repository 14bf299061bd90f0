/*
 * Streams a long, paced Markdown answer from a scripted local server into a slowed page and
 * measures how far the chat list's end lies below its view. One test leaves the user at the bottom
 * and samples that gap until writing ends. The other scrolls up midway, checks that the list holds
 * still, then returns with the down button. Both use one server, and the answer is queued before
 * the prompt is sent because sending makes the request.
 */
import { answerPieces, markdownAnswer } from '../fixtures/markdown-answer';
import { startOpenAIServer, type OpenAIServer } from '../servers/openai-server';
import { closeBrowser, flow, type AppSession } from './harness';
import { genericProvider, seedApp } from './seed';

let server: OpenAIServer;

beforeAll(async () => {
  server = await startOpenAIServer({ maxLifetimeMs: 600_000 });
});
beforeEach(() => server.reset());
afterAll(async () => {
  await server.stop();
  await closeBrowser();
});

const LAST_LINE = 'The very last line of the answer.';
/** Pieces a second: the pace of a model writing, not a burst. */
const PACE = 50;
/** Characters a piece: about two tokens. */
const PIECE = 8;
/** Guards a hung flow only: a paced 20 KB answer takes about 50 s to arrive. */
const FLOW_LIMIT_MS = 180_000;

/**
 * The deadline is looked at after a failed check, so the check runs at least once. A check that
 * throws ends the wait at once.
 */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A mid-range phone's processor: the page runs four times slower. */
async function phoneSpeed(app: AppSession): Promise<void> {
  const cdp = await app.page.context().newCDPSession(app.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function send(app: AppSession, prompt: string): Promise<void> {
  const input = app.page.getByRole('textbox', { name: 'Prompt' });
  await input.click();
  await input.fill(prompt);
  await app.page.getByRole('button', { name: 'Send' }).click();
}

/**
 * Send carries aria-disabled while an answer is being written; a missing attribute reads as
 * finished.
 */
const writing = async (app: AppSession) =>
  (await app.page.getByRole('button', { name: 'Send' }).getAttribute('aria-disabled')) === 'true';

/** How far the list's end is below what it shows, and where it stands. */
function position(app: AppSession) {
  return app.page
    .getByTestId('chat-history')
    .first()
    .evaluate((element) => {
      // The test id may sit on a wrapper, so when the element itself does not overflow its first
      // child is measured.
      const scroller =
        element.scrollHeight > element.clientHeight ? element : (element.firstElementChild as HTMLElement);
      // A content height of 5000, a view of 700 and a top of 4280 give a gap of 20, which passes
      // the tests' limit of 25.
      return { top: scroller.scrollTop, bottomGap: scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop };
    });
}

/** Whether the answer's last line stands inside the list's visible part. */
async function lastLineInView(app: AppSession): Promise<boolean> {
  const list = await app.page.getByTestId('chat-history').first().boundingBox();
  const line = await app.page.getByText(LAST_LINE).last().boundingBox();
  return Boolean(list && line && line.y >= list.y && line.y + line.height <= list.y + list.height);
}

it(
  'follows a long Markdown answer to its end on a phone-speed processor while the user stays at the bottom',
  async () => {
    await flow('chat following a long answer', async (app) => {
      await seedApp(app, { workspaces: ['Research'], preference: genericProvider(server.baseURL) });
      await phoneSpeed(app);
      const answer = markdownAnswer(20_000);
      server.enqueue({ pieces: answerPieces(answer, PIECE), linesPerSecond: PACE });
      await send(app, 'Write a long answer');
      const { page } = app;
      // Streamed text on screen means the answer's element exists to be marked and the sampling
      // loop starts while Send is still off.
      await page.getByText('Part 1: what happens next').waitFor();
      // Marked now, to see at the end whether the answer was built again rather than updated.
      await page.locator('[aria-describedby="message-said-by-assistant"]').evaluate((element) => {
        (element as HTMLElement).dataset.seen = 'while written';
      });

      const gaps: number[] = [];
      while (await writing(app)) {
        gaps.push((await position(app)).bottomGap);
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      // The list may trail the newest line by a frame, never by a screen.
      expect(Math.max(...gaps)).toBeLessThan(300);
      await until(async () => (await position(app)).bottomGap < 25, 'the list shows the end');
      await expect(lastLineInView(app)).resolves.toBe(true);
      // A replaced element would have lost the mark and give undefined here.
      await expect(
        page
          .locator('[aria-describedby="message-said-by-assistant"]')
          .evaluate((element) => (element as HTMLElement).dataset.seen),
      ).resolves.toBe('while written');
    });
  },
  FLOW_LIMIT_MS,
);

it(
  'stops following when the user scrolls up, and follows again from the down button',
  async () => {
    await flow('chat following released and resumed', async (app) => {
      await seedApp(app, { workspaces: ['Research'], preference: genericProvider(server.baseURL) });
      await phoneSpeed(app);
      // About 1,500 pieces at 50 a second last some 30 s, enough to scroll away and come back
      // while text still arrives.
      server.enqueue({ pieces: answerPieces(markdownAnswer(12_000), PIECE), linesPerSecond: PACE });
      await send(app, 'Write a long answer');
      const { page } = app;
      await page.getByText('Part 3: what happens next').waitFor();
      await until(async () => (await position(app)).bottomGap < 25, 'the list follows the answer');

      const box = (await page.getByTestId('chat-history').first().boundingBox())!;
      // The wheel acts on what lies under the pointer, so the pointer goes over the list first.
      await page.mouse.move(box.x + box.width / 2, box.y + 200);
      await page.mouse.wheel(0, -600);
      const down = page.getByRole('button', { name: 'Scroll to the bottom' });
      await down.waitFor();
      const held = (await position(app)).top;
      await page.getByText('Part 6: what happens next').waitFor({ state: 'attached' });
      // The match is exact: any following during parts 3 to 6 would have changed the top.
      expect((await position(app)).top).toBe(held);

      await down.click();
      await until(async () => (await position(app)).bottomGap < 25, 'the list is back at the end');
      // The rest of the stream can outlast the default 20 s, hence the longer limit.
      await until(async () => !(await writing(app)), 'the answer is finished', 120_000);
      // Checked again after the end, since a single jump to the bottom would have left a growing
      // gap.
      await until(async () => (await position(app)).bottomGap < 25, 'the list followed to the end');
      await expect(lastLineInView(app)).resolves.toBe(true);
    });
  },
  FLOW_LIMIT_MS,
);
