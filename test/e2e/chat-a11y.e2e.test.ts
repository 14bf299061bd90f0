/*
 * Tests the chat screen for people who use a screen reader, a keyboard, large text or either
 * colour scheme. Most tests seed a finished chat, wait for its reply to appear, and then read the
 * browser's accessibility tree, press keys or run the shared audits. Model replies come from one
 * local server shared by the whole file: a test queues the reply it wants before it sends a
 * prompt. The keyboard helpers build on focused, which turns the focused element into a string of
 * role and name that the others compare. Sheets are opened one after another, and each must be
 * gone before the next step.
 */
import type { Page } from 'playwright-core';

import { startOpenAIServer, type OpenAIServer } from '../servers/openai-server';
import { auditScreen, describeFindings, overlappingControls, scaleText, type ScreenAudit } from './a11y';
import { closeBrowser, flow, type AppSession } from './harness';
import { genericProvider, seedApp } from './seed';

let server: OpenAIServer;

beforeAll(async () => {
  // Started once because the seeded provider points at its baseURL; the lifetime is 600,000 ms,
  // ten minutes, for all the tests together.
  server = await startOpenAIServer({ maxLifetimeMs: 600_000 });
});
// The server outlives each test, so it is reset before the next one begins.
beforeEach(() => server.reset());
afterAll(async () => {
  await server.stop();
  await closeBrowser();
});

const PHONE = { width: 412, height: 915 };
const SCHEMES = ['light', 'dark'] as const;

const PROMPT = 'Which sources mention the harbour?';
/**
 * Has to stay the opening of the seeded reply: tests wait for it as the sign that the chat is
 * drawn, and the tree test looks for a node whose name starts with it.
 */
const ANSWER_TEXT = 'Two of them do.';

/** A stored chat with a document citation, a web citation and metrics, as a finished turn leaves it. */
async function seedChatWithSources(app: AppSession, withModel = true): Promise<void> {
  // The reply mixes bold, a quote, a table and a code block so that the tree test has Markdown to
  // find missing from the spoken name. The total of 30 tokens is the text the metrics audit waits
  // for. With withModel false the preference is left undefined, which the test without a model
  // relies on.
  await seedApp(app, {
    workspaces: ['Harbour'],
    preference: withModel ? genericProvider(server.baseURL) : undefined,
    chats: [
      {
        prompt: PROMPT,
        text: 'Two of them do.\n\n> The harbour froze in **1947**.\n\n| Year | Source |\n|---|---|\n| 1947 | Log |\n\n```js\nconst year = 1947;\n```',
        citations: [
          { type: 'document', document: { name: 'harbour-log.pdf', chunk: 'The harbour froze solid.', score: 0.5 } },
          {
            type: 'web-search',
            reference: { title: 'Harbour history', url: 'https://example.org/h', content: 'Ice.' },
          },
        ],
        metrics: { prompt_tokens: 10, completion_tokens: 20, total_tokens: 30, outputTps: 12.5, duration: 1600 },
      },
    ],
  });
}

/**
 * The few fields read from a protocol node. All are optional, so readers must allow for a node
 * with no name or description.
 */
interface AxNode {
  role?: { value?: string };
  name?: { value?: string };
  description?: { value?: string };
  ignored?: boolean;
}

/** The browser's own accessibility tree, as a screen reader is given it. */
async function accessibilityTree(page: Page): Promise<AxNode[]> {
  // Playwright offers DevTools protocol sessions only on Chromium, so this helper needs that
  // browser.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    // Ignored nodes are in the protocol's answer but are not exposed to assistive technology, so
    // they must not count as something read aloud.
    return nodes.filter((node) => !node.ignored);
  } finally {
    // Runs even when the protocol call throws, so no session stays attached to the page.
    await cdp.detach();
  }
}

/** What the focused element is called, by its role and accessible name. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused, activeElement is the body or null; both become one marker that no
    // control's string equals.
    if (!el || el === document.body) return '(page)';
    // An aria-label wins over the visible text. The result joins role and name, such as "button
    // Send", with the tag name standing in where no role attribute is set.
    const name = el.getAttribute('aria-label') ?? el.innerText?.trim() ?? '';
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${name}`.trim();
  });
}

/**
 * Looks upward from the focused element, so focus on the dialog itself counts as inside. Focus on
 * the page body gives false, as does focus in a dialog with another label.
 */
async function insideOpenDialog(page: Page, label: string): Promise<boolean> {
  return page.evaluate((name) => {
    const el = document.activeElement;
    const dialog = el?.closest('[role="dialog"][aria-modal="true"]');
    return Boolean(dialog && dialog.getAttribute('aria-label') === name);
  }, label);
}

/** Presses Tab until the element with this accessible name has the focus. */
async function tabTo(page: Page, name: string | RegExp, limit = 40): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i += 1) {
    // Tab is pressed before the first look, so a control that already has the focus matches only
    // once the focus comes round to it again.
    await page.keyboard.press('Tab');
    const now = await focused(page);
    seen.push(now);
    // A string must end the focused text after a space: "Send" matches "button Send" but not
    // "button Resend". A pattern is tested against role and name together.
    if (typeof name === 'string' ? now.endsWith(` ${name}`) : name.test(now)) return;
  }
  throw new Error(`Tab never reached ${String(name)}; it went ${seen.join(' → ')}`);
}

/** Tabs round the open dialog twice over: every stop stays inside it. */
async function tabStaysInside(page: Page, label: string): Promise<void> {
  for (let i = 0; i < 12; i += 1) {
    // Every fourth press goes backwards, so twelve presses make nine steps forward and three back,
    // and both directions are tried. Checking after each one lets the error name the first stop
    // outside.
    await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
    if (!(await insideOpenDialog(page, label))) {
      throw new Error(`Tab left the ${label} sheet for ${await focused(page)}`);
    }
  }
}

/** Waits a little for the focus to come back to a control drawn again after a sheet closed. */
async function focusBecomes(page: Page, want: string): Promise<void> {
  let now = '';
  // Up to 40 looks, 50 ms apart, give the focus about two seconds to return. If it never does, the
  // final expect fails and shows where the focus was last seen.
  for (let i = 0; i < 40; i += 1) {
    now = await focused(page);
    if (now === want) return;
    await page.waitForTimeout(50);
  }
  expect(now).toBe(want);
}

async function dialogGone(page: Page, label: string): Promise<void> {
  // Waits for the dialog to leave the DOM, not just to be hidden. The label goes straight into a
  // quoted selector, so it must not contain a double quote.
  await page.locator(`[role="dialog"][aria-label="${label}"]`).waitFor({ state: 'detached' });
}

it("reads each message's text with who said it, and offers copy and the metrics by name", async () => {
  await flow('chat a11y names', async (app) => {
    await seedChatWithSources(app);
    const { page } = app;
    await page.getByText(ANSWER_TEXT).waitFor();
    const nodes = await accessibilityTree(page);
    // Gathers the descriptions of every node whose name starts with the text. Several nodes can
    // carry the same words, so the checks below ask only that one of them names the speaker.
    const said = (text: string) =>
      nodes.filter((node) => node.name?.value?.startsWith(text)).map((node) => node.description?.value ?? '');
    expect(said(PROMPT)).toContain('Your prompt');
    expect(said(ANSWER_TEXT)).toContain('Assistant reply');
    // The reply's name is its plain text, the way it reads, not its Markdown.
    const reply = nodes.find((node) => node.description?.value === 'Assistant reply');
    expect(reply?.name?.value).toContain('The harbour froze in 1947.');
    // The m flag lets the quote mark be caught at the start of any line, beside bold markers and
    // the table's divider row.
    expect(reply?.name?.value).not.toMatch(/\*\*|^>|\|---/m);
    // Nothing in the chat is still called by a word in place of its text.
    expect(nodes.filter((node) => ['Answer', 'Your prompt'].includes(node.name?.value ?? ''))).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

it('sends a prompt and opens every sheet by keyboard alone: Tab stays in, Escape closes, focus comes back', async () => {
  await flow('chat a11y keyboard', async (app) => {
    await seedChatWithSources(app);
    const { page } = app;
    await page.getByText(ANSWER_TEXT).waitFor();
    // Queued before the prompt is sent, so the reply is ready when the request arrives.
    server.enqueue({ pieces: ['Keyboard ', 'answer.'] });

    await tabTo(page, 'Prompt');
    await page.keyboard.type('Typed without a mouse');
    await tabTo(page, 'Send');
    await page.keyboard.press('Enter');
    await page.getByText('Keyboard answer.').waitFor();

    // The model sheet, from the chip under the logo.
    await tabTo(page, /^button Loopback Model|^button loopback-model/i);
    // The chip was found by a pattern, so its exact role and name are kept here for the comparison
    // after the sheet closes.
    const chip = await focused(page);
    await page.keyboard.press('Enter');
    await page.locator('[role="dialog"][aria-label="Choose a model"]').waitFor();
    // A visible dialog says nothing about where the focus is, so the sheet gets 400 ms to settle
    // before the focus is checked.
    await page.waitForTimeout(400);
    expect(await insideOpenDialog(page, 'Choose a model')).toBe(true);
    await tabStaysInside(page, 'Choose a model');
    await page.keyboard.press('Escape');
    await dialogGone(page, 'Choose a model');
    await focusBecomes(page, chip);

    // The settings sheet and, from it, the tools and files sheets.
    for (const [entry, label] of [
      ['Tools', 'Tools'],
      ['Files', 'Files'],
    ] as const) {
      await tabTo(page, 'Chat settings');
      await page.keyboard.press('Enter');
      await page.locator('[role="dialog"][aria-label="Settings of this chat"]').waitFor();
      await page.waitForTimeout(400);
      await tabStaysInside(page, 'Settings of this chat');
      // The limit of 8 keeps the search short: the entry must be reachable within a few stops of
      // the open settings sheet.
      await tabTo(page, entry, 8);
      await page.keyboard.press('Enter');
      await page.locator(`[role="dialog"][aria-label="${label}"]`).waitFor();
      await page.waitForTimeout(400);
      await tabStaysInside(page, label);
      await page.keyboard.press('Escape');
      await dialogGone(page, label);
      // The entry that opened this sheet sits inside the settings sheet, so the focus is expected
      // on the button in the chat that started the chain.
      await focusBecomes(page, 'button Chat settings');
    }

    // The citations sheet, from the first reply.
    await tabTo(page, 'View Citations');
    await page.keyboard.press('Enter');
    await page.locator('[role="dialog"][aria-label="Citations"]').waitFor();
    await page.waitForTimeout(400);
    await tabStaysInside(page, 'Citations');
    await page.keyboard.press('Escape');
    await dialogGone(page, 'Citations');
    await focusBecomes(page, 'button View Citations');

    // An alert closes on Escape too, as the phone's back key cancels it.
    await page.getByRole('button', { name: 'Send' }).click({ delay: 700 });
    // The click above holds the button for 700 ms, and that long press brings up this alert.
    const alert = page.getByRole('alertdialog', { name: "Clear this thread's history?" });
    await alert.waitFor();
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    // The seeded reply is still there once, which shows that Escape cancelled the clearing rather
    // than confirming it.
    await expect(page.getByText(ANSWER_TEXT).count()).resolves.toBe(1);
    expect(app.errors).toEqual([]);
  });
});

it('keeps the prompt box out of any button while no model is chosen', async () => {
  await flow('chat a11y no model', async (app) => {
    await seedChatWithSources(app, false);
    const { page } = app;
    const prompt = page.getByRole('textbox', { name: 'Prompt' });
    await prompt.waitFor();
    // The search starts at the parent, so the role of the prompt itself has no say and only its
    // ancestors are looked at.
    await expect(prompt.evaluate((el) => Boolean(el.parentElement?.closest('[role="button"], button')))).resolves.toBe(
      false,
    );
    // The composer's container is no slider, and no sheet wraps buttons in another control.
    await expect(page.locator('[role="slider"]').count()).resolves.toBe(0);
    // A tap lands on the box; the press over it is no control of its own.
    await prompt.click({ force: true });
    // The click above is forced because Playwright would otherwise insist that the box itself
    // receives the pointer, while the press layer lies over it. The model sheet appearing shows
    // that the tap was still acted on.
    await page.locator('[role="dialog"][aria-label="Choose a model"]').waitFor();
  });
});

it('keeps the composer at the bottom after a failed reply, and an empty composer compact', async () => {
  await flow(
    'chat a11y composer',
    async (app) => {
      await seedApp(app, { workspaces: ['Harbour'], preference: genericProvider(server.baseURL) });
      const { page } = app;
      // Measures afresh on each call, since the sheet may have a different size after the failed
      // reply.
      const composer = () =>
        page.evaluate(() => {
          // The composer: the widest-reaching ancestor of the prompt that is still shorter than the window.
          let sheet = document.querySelector<HTMLElement>('textarea[aria-label="Prompt"]')!;
          // Climbs until the parent is about as tall as the window. At 915px, a parent of 300px is
          // taken as the new candidate, while one of 914px or more ends the climb; the pixel of
          // slack absorbs fractional heights.
          while (sheet.parentElement && sheet.parentElement.getBoundingClientRect().height < window.innerHeight - 1) {
            sheet = sheet.parentElement;
          }
          const box = sheet.getBoundingClientRect();
          return { top: box.top, bottom: box.bottom, height: box.height };
        });
      await page.waitForTimeout(600);
      const empty = await composer();
      expect(empty.height).toBeLessThanOrEqual(120);
      // Rounded because layout positions can be fractional; the object makes a failure say which
      // edge was measured.
      expect({ bottom: Math.round(empty.bottom) }).toEqual({ bottom: PHONE.height });

      // Declared before the failing request goes out, since the failure is expected to log these
      // messages.
      app.allowConsole(/streamingChatCompletion failed/, /Error processing chat/);
      server.enqueue({ status: 500, errorBody: { error: { message: 'The model crashed', type: 'server_error' } } });
      await page.getByRole('textbox', { name: 'Prompt' }).fill('Fail please');
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByRole('alert').filter({ hasText: 'The model crashed' }).waitFor();
      // Takes the focus off the prompt so that the height is not measured in its focused state.
      await page.getByRole('textbox', { name: 'Prompt' }).blur();
      await page.waitForTimeout(600);
      const after = await composer();
      expect({ bottom: Math.round(after.bottom) }).toEqual({ bottom: PHONE.height });
      expect(after.height).toBeLessThanOrEqual(120);
    },
    { viewport: PHONE },
  );
});

describe.each(SCHEMES)('in the %s scheme', (scheme) => {
  it('the chat and every one of its sheets pass axe, the target sizes and the contrast minimums', async () => {
    await flow(
      `a11y-chat-${scheme}`,
      async (app) => {
        await seedChatWithSources(app);
        const { page } = app;
        const audits: ScreenAudit[] = [];
        await page.getByText(ANSWER_TEXT).waitFor();
        audits.push(await auditScreen(page, 'chat', scheme));
        // Tapping the reply brings up its metrics, so the same chat is audited again with them
        // showing.
        await page.getByText(ANSWER_TEXT).click();
        await page.getByText('30 tokens').waitFor();
        audits.push(await auditScreen(page, 'chat-metrics', scheme));

        // Expects the sheet's button to have been pressed already. It waits for the sheet, audits
        // it, then closes it and waits until it is gone, because an open modal would be the layer
        // that the next audit measures.
        const open = async (label: string, name: string) => {
          await page.locator(`[role="dialog"][aria-label="${label}"]`).waitFor();
          audits.push(await auditScreen(page, name, scheme));
          await page.keyboard.press('Escape');
          await dialogGone(page, label);
        };
        await page.getByRole('button', { name: /loopback/i }).click();
        await open('Choose a model', 'chat-model-sheet');
        await page.getByRole('button', { name: 'Chat settings' }).click();
        // Audited by hand rather than through open, which would close the sheet, while the Tools
        // button inside it is still needed for the next step.
        await page.locator('[role="dialog"][aria-label="Settings of this chat"]').waitFor();
        audits.push(await auditScreen(page, 'chat-settings-sheet', scheme));
        await page.getByRole('button', { name: 'Tools', exact: true }).click();
        await open('Tools', 'chat-tools-sheet');
        // The settings sheet has to be opened again, as the Tools sheet was closed back to the
        // chat. It was audited above, so this time it is only passed through.
        await page.getByRole('button', { name: 'Chat settings' }).click();
        await page.getByRole('button', { name: 'Files', exact: true }).click();
        await open('Files', 'chat-files-sheet');
        await page.getByRole('button', { name: 'View Citations' }).click();
        await open('Citations', 'chat-citations-sheet');
        expect(audits.flatMap(describeFindings)).toEqual([]);
      },
      { colorScheme: scheme, viewport: PHONE },
    );
  });
});

it('keeps the chat header controls apart at twice the text size', async () => {
  await flow('a11y-chat-large-text', async (app) => {
    await seedChatWithSources(app);
    const { page } = app;
    await page.getByText(ANSWER_TEXT).waitFor();
    await scaleText(page, 2);
    await page.waitForTimeout(300);
    // The bar's own controls: the list scrolls under the bar, so only pairs within it count.
    const bar = /"(Open workspaces|Veskara|New thread|Loopback model)"/;
    // Both names must belong to the bar. The quotes in the pattern match the form button "New
    // thread", so a message that merely mentions those words in a longer name does not count.
    const overlaps = (await overlappingControls(page)).filter((o) => bar.test(o.first) && bar.test(o.second));
    expect(overlaps).toEqual([]);
    // The logo gives way: the bar's controls all stay on screen, side by side.
    const boxes = await page.evaluate(() =>
      ['Open workspaces', 'New thread'].map((name) => {
        // A missing control makes this throw instead of passing unnoticed.
        const box = document.querySelector(`[aria-label="${name}"]`)!.getBoundingClientRect();
        return { left: box.left, right: box.right };
      }),
    );
    // The two controls stand for the ends of the bar: the first may not start left of 0 and the
    // second may not reach past 412.
    expect(boxes[0]!.left).toBeGreaterThanOrEqual(0);
    expect(boxes[1]!.right).toBeLessThanOrEqual(PHONE.width);
  });
});
