/*
 * Drives the chat screen against a local completion server and checks what becomes of replies that
 * are refused, cut short or never requested. A test queues the server's next answer, types a
 * prompt through the real text box, then compares what the page shows with the requests the server
 * recorded. The server is shared, so request indexes start at zero in a test only because of the
 * reset before it. Several flows restart the app to show that an outcome comes back from storage.
 * The imported workspace talks to an instance server of its own instead.
 */
import { chatEvents } from '../servers/instance-chat-stream';
import { startInstanceServer, type InstanceServer } from '../servers/instance-server';
import { startOpenAIServer, type OpenAIServer } from '../servers/openai-server';
import { genericProvider, seedApp } from './seed';
import { closeBrowser, flow, type AppSession, until } from './harness';

let server: OpenAIServer;

// One server outlasts every flow here, so its limit is ten minutes (600,000 ms) for all of them
// together.
beforeAll(async () => {
  server = await startOpenAIServer({ maxLifetimeMs: 600_000 });
});
// The tests pick requests by index or expect none, so what an earlier test sent or queued must not
// linger.
beforeEach(() => server.reset());
afterAll(async () => {
  await server.stop();
  await closeBrowser();
});

/**
 * A missing attribute reads as null and counts as enabled; only the exact value "true" means
 * disabled.
 */
const sendEnabled = async (app: AppSession) =>
  (await app.page.getByRole('button', { name: 'Send' }).getAttribute('aria-disabled')) !== 'true';

/**
 * Returns after the click, not after the reply. Callers therefore queue the server's answer
 * beforehand and wait for something on the page before they look at the requests.
 */
async function send(app: AppSession, prompt: string): Promise<void> {
  const input = app.page.getByRole('textbox', { name: 'Prompt' });
  await input.click();
  await input.fill(prompt);
  await app.page.getByRole('button', { name: 'Send' }).click();
}

/**
 * Filters afresh on every call, so it includes requests made since the last one. Other paths are
 * left out so that they cannot shift the indexes used by messagesOf.
 */
const chatRequests = () => server.requests.filter((request) => request.path.endsWith('/chat/completions'));
/**
 * Takes a zero-based index among the chat requests. A request that was not made gives an empty
 * list, so the comparison fails with a readable difference instead of a TypeError.
 */
const messagesOf = (index: number) =>
  (chatRequests()[index]?.json as { messages: { role: string; content: string }[] } | undefined)?.messages ?? [];

it('keeps a failed reply failed after a reload and leaves it out of what the model is sent next', async () => {
  await flow('failed reply after reload', async (app) => {
    // The refused request is logged by the client and the chat.
    app.allowConsole(/streamingChatCompletion failed: /, /Error processing chat /);
    // The finished exchange lets the last check tell "the failed turn was left out" from "no
    // history was sent at all".
    await seedApp(app, {
      workspaces: ['Research'],
      preference: genericProvider(server.baseURL),
      chats: [{ prompt: 'Earlier question', text: 'Earlier answer' }],
    });
    const { page } = app;
    server.enqueue({ status: 500, errorBody: { error: { message: 'The model crashed', type: 'server_error' } } });
    await send(app, 'Will this work?');
    await page.getByRole('alert').filter({ hasText: 'The model crashed' }).waitFor();
    await until(() => sendEnabled(app), 'sending is enabled again');

    // The page object taken above is used again after this, so a restart has to keep the same
    // page.
    await app.restart();
    await page.getByText('Earlier answer').waitFor();
    await page.getByRole('alert').filter({ hasText: 'The model crashed' }).waitFor();

    server.enqueue({ content: 'Fine now.' });
    await send(app, 'And now?');
    await page.getByText('Fine now.').waitFor();
    // Index 0 is the refused request and index 1 the one after the reload. System messages are
    // dropped because their wording is not under test; the exact match then rules out both the
    // failed prompt and its error text.
    const sent = messagesOf(1).filter((message) => message.role !== 'system');
    expect(sent).toEqual([
      { role: 'user', content: 'Earlier question' },
      { role: 'assistant', content: 'Earlier answer' },
      { role: 'user', content: 'And now?' },
    ]);
  });
});

it('shows a stream that stops without finishing as cut, keeping its text', async () => {
  await flow('cut stream', async (app) => {
    // The cut stream is logged by the client and the chat.
    app.allowConsole(/streamingChatCompletion failed: /, /Error processing chat /);
    await seedApp(app, { workspaces: ['Research'], preference: genericProvider(server.baseURL) });
    const { page } = app;
    // Neither a finish reason nor [DONE] is sent, so nothing marks the end. The pieces join to
    // "Herons nest in", which the alert must still contain.
    server.enqueue({ pieces: ['Herons ', 'nest ', 'in'], finishReason: null, sendDone: false });
    await send(app, 'Where do herons nest?');
    const failed = page.getByRole('alert').filter({ hasText: 'Herons nest in' });
    await failed.waitFor();
    await expect(failed.innerText()).resolves.toContain('The server closed the stream before the answer was finished');
    await until(() => sendEnabled(app), 'sending is enabled again');

    // A stream closed by [DONE] without a finish reason is a whole answer.
    server.enqueue({ pieces: ['Herons ', 'fly ', 'south.'], finishReason: null, sendDone: true });
    await send(app, 'And in winter?');
    await page.getByText('Herons fly south.').waitFor();
    // The one alert is the first, cut reply; a second would mean that the whole answer was also
    // taken for a failure.
    await expect(page.getByRole('alert').count()).resolves.toBe(1);
  });
});

it('ignores a prompt of blanks', async () => {
  await flow('blank prompt', async (app) => {
    // The chat logs the prompt it refuses.
    app.allowConsole(/Error submitting prompt Prompt is required/);
    await seedApp(app, { workspaces: ['Research'], preference: genericProvider(server.baseURL) });
    const { page } = app;
    // Spaces around a line break make a string that is not empty until it is trimmed.
    await send(app, '   \n  ');
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
    // sent request time to show up before the counts are read.
    await page.waitForTimeout(500);
    expect(chatRequests()).toEqual([]);
    await expect(page.getByLabel('Your prompt').count()).resolves.toBe(0);
    await expect(app.services(async (s) => (await s.WorkspaceChat.find([])).length as number)).resolves.toBe(0);
    await page.getByLabel('No chats yet').waitFor();
  });
});

it('never sends to a base URL without a scheme, and says why', async () => {
  await flow('base URL without scheme', async (app) => {
    // The refused address is logged by the client and the chat.
    app.allowConsole(/streamingChatCompletion failed: /, /Error processing chat /);
    // Host and port still point at the running server, so a request sent after guessing the scheme
    // would arrive there and be caught.
    const schemeless = server.baseURL.replace(/^http:\/\//, '');
    await seedApp(app, { workspaces: ['Research'], preference: genericProvider(schemeless) });
    const { page } = app;
    // A browser can resolve an address without a scheme against the page's own origin. Such a
    // request would miss the server, so the page's traffic is watched as well, from before the
    // prompt is sent.
    const sentElsewhere: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/chat/completions')) sentElsewhere.push(request.url());
    });
    await send(app, 'Is anyone there?');
    await page.getByRole('alert').filter({ hasText: 'The base URL must start with http:// or https://' }).waitFor();
    expect(sentElsewhere).toEqual([]);
    expect(chatRequests()).toEqual([]);
  });
});

describe('an imported workspace', () => {
  let instance: InstanceServer;
  beforeAll(async () => {
    instance = await startInstanceServer({ lifetimeMs: 300_000 });
  });
  afterAll(() => instance.stop());

  it('keeps the text of an answer whose instance drops mid-way, with the failure last', async () => {
    await flow('instance drops mid-answer', async (app) => {
      // The dropped answer: the browser notes it, the chat logs it.
      app.allowConsole(/net::ERR_INCOMPLETE_CHUNKED_ENCODING/, /Error processing chat /);
      // The token is issued and approved before the app stores it as its device token, so the chat
      // is not turned away before it can stream.
      const token = instance.issueToken();
      instance.approve(token);
      instance.streamChat({
        steps: [chatEvents.chunk('Herons nest '), chatEvents.chunk('in reed beds'), chatEvents.cut()],
      });
      // Stores the onboarding flags without restarting; the restart below then picks up the flags
      // and the imported records together.
      await seedApp(app, { restart: false });
      // This callback runs in the page and cannot see the test's variables, so the address and
      // token go in as an argument. The records are created directly because seedApp passes on
      // just a name, with no room for the remote settings.
      await app.page.evaluate(
        async ({ url, deviceToken }) => {
          const s = (window as unknown as { __veskara: { services: Record<string, any> } }).__veskara.services;
          // Workspace and thread share one connection. The local slug "team" differs from the
          // remote "team-remote", so mixing them up would not go unnoticed.
          const link = { connectionUrl: url, deviceToken, platform: 'desktop' };
          const workspace = await s.Workspace.directCreate({
            name: 'Team',
            slug: 'team',
            isRemote: true,
            remoteConfig: { ...link, slug: 'team-remote' },
          });
          await s.WorkspaceThread.directCreate({
            name: 'Imported',
            workspaceSlug: workspace.slug,
            isRemote: true,
            remoteConfig: { ...link, wsSlug: 'team-remote', slug: null },
          });
        },
        { url: instance.url, deviceToken: token },
      );
      await app.restart();
      const { page } = app;
      await page.getByRole('button', { name: 'Send' }).waitFor();
      await send(app, 'Where do herons nest?');
      const reply = page.getByRole('alert').filter({ hasText: 'Herons nest in reed beds' });
      await reply.waitFor();
      const text = await reply.innerText();
      // The kept text comes first, then white space, then an error with at least one visible
      // character. Splitting at "Error: " gives two parts when it occurs once; a repeated failure
      // would give three.
      expect(text).toMatch(/Herons nest in reed beds\s+Error: \S/);
      expect(text.trim().split('Error: ')).toHaveLength(2);
      await until(() => sendEnabled(app), 'sending is enabled again');

      // After the restart the text can no longer come from the live stream, so finding it shows
      // that the partial answer was stored.
      await app.restart();
      await page.getByRole('alert').filter({ hasText: 'Herons nest in reed beds' }).waitFor();
    });
  });
});
