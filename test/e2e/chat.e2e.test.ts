import { startOpenAIServer, type OpenAIServer } from '../servers/openai-server';
import { seedChat } from './chat-seed';
import { closeBrowser, flow, type AppSession } from './harness';

let server: OpenAIServer;

beforeAll(async () => {
  server = await startOpenAIServer({ maxLifetimeMs: 600_000 });
});
beforeEach(() => server.reset());
afterAll(async () => {
  await server.stop();
  await closeBrowser();
});

/** Waits until the check holds, as a person watching the screen would. */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const sendDisabled = async (app: AppSession) =>
  (await app.page.getByRole('button', { name: 'Send' }).getAttribute('aria-disabled')) === 'true';

async function send(app: AppSession, prompt: string): Promise<void> {
  const input = app.page.getByRole('textbox', { name: 'Prompt' });
  await input.click();
  await input.fill(prompt);
  await app.page.getByRole('button', { name: 'Send' }).click();
}

it('streams an answer with its thought split out, shows the metrics on tap, and keeps sending off meanwhile', async () => {
  await flow('chat main road', async (app) => {
    await seedChat(app, { baseUrl: server.baseURL });
    server.enqueue({
      pieces: ['<think>', 'Weighing ', 'the options', '</think>', 'The ', 'answer ', 'is ', '**42**.'],
      usage: { prompt_tokens: 30, completion_tokens: 12 },
      stallMs: 600,
      lineDelayMs: 300,
    });
    await send(app, 'What is the answer?');
    const { page } = app;

    await page.getByText('What is the answer?').waitFor();
    await page.getByLabel('Answering').waitFor();
    expect(await sendDisabled(app)).toBe(true);
    await page.getByText('The answer', { exact: false }).waitFor();
    expect(await sendDisabled(app)).toBe(true);
    await until(async () => !(await sendDisabled(app)), 'sending is enabled again');

    // The thought is split out of the answer: shown in its own box, absent from the text.
    await page.getByText('Weighing the options').waitFor();
    await expect(page.getByRole('button', { name: 'Answer' }).innerText()).resolves.not.toContain('Weighing');
    await expect(page.getByRole('textbox', { name: 'Prompt' }).inputValue()).resolves.toBe('');

    const body = server.requests.find((request) => request.path.endsWith('/chat/completions'))?.json as {
      messages: { role: string; content: string }[];
    };
    expect(body.messages.at(-1)).toMatchObject({ role: 'user', content: 'What is the answer?' });

    await page.getByRole('button', { name: 'Answer' }).click();
    await page.getByText('42 tokens').waitFor();
    await expect(page.getByText(/\d+ms/).count()).resolves.toBe(1);
    await page.getByText(/\d+\.\d\d tok\/s/).waitFor();

    // Stored and loaded again, the reply comes back with its thought folded away.
    await app.restart();
    await page.getByText('The answer is').waitFor();
    await page.getByRole('button', { name: 'Show thoughts' }).waitFor();
    await expect(page.getByText('Weighing the options').isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Hide thoughts' }).count()).resolves.toBe(0);
    expect(app.errors).toEqual([]);
  });
});
