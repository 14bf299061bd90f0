/*
 * Takes the chat screen through whole turns and the sheets, threads and settings around them, with
 * a scripted local server as the model. Each test seeds its own app, and replies are queued before
 * the prompt that uses them. One request takes one reply, so a turn with a tool call needs two.
 * Results are read from the page by role and label, from the requests the server received, from
 * the app's stored data, and from the harness's records of effects such as opened links, copied
 * text and toasts.
 */
import { startOpenAIServer, type OpenAIServer } from '../servers/openai-server';
import { genericProvider, seedApp } from './seed';
import { closeBrowser, flow, revealedField, type AppSession, until } from './harness';

let server: OpenAIServer;

beforeAll(async () => {
  server = await startOpenAIServer({ maxLifetimeMs: 600_000 });
});
// The server is shared, and tests pick chat requests by position, so it is reset before each test.
beforeEach(() => server.reset());
afterAll(async () => {
  await server.stop();
  await closeBrowser();
});

/**
 * The button's state is in aria-disabled; when the attribute is missing, sending counts as
 * enabled.
 */
const sendDisabled = async (app: AppSession) =>
  (await app.page.getByRole('button', { name: 'Send' }).getAttribute('aria-disabled')) === 'true';

/**
 * Returns once Send is pressed, without waiting for an answer, so callers can look at the page
 * while the reply is still arriving.
 */
async function send(app: AppSession, prompt: string): Promise<void> {
  const input = app.page.getByRole('textbox', { name: 'Prompt' });
  await input.click();
  await input.fill(prompt);
  await app.page.getByRole('button', { name: 'Send' }).click();
}

it('streams an answer with its thought split out, shows the metrics on tap, and keeps sending off meanwhile', async () => {
  await flow('chat main road', async (app) => {
    await seedApp(app, { workspaces: ['Research'], preference: genericProvider(server.baseURL) });
    // The delays leave time for the checks made in mid-answer: eight pieces at 300 ms take about
    // 2.4 s, after a first silence of 600 ms.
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
    // Text on screen does not free the Send button; that comes with the end of the answer.
    expect(await sendDisabled(app)).toBe(true);
    await until(async () => !(await sendDisabled(app)), 'sending is enabled again');

    // The thought is split out of the answer into its own box, which stays open until another chat starts.
    await page.getByText('Weighing the options').waitFor();
    await page.getByRole('button', { name: 'Hide thoughts' }).waitFor();
    // The article is named by its text without the Markdown stars, and the thought must not be
    // part of it.
    await expect(page.getByRole('article', { name: 'The answer is 42.' }).innerText()).resolves.not.toContain(
      'Weighing',
    );
    // The box is emptied by sending, so the next prompt does not start with the old one.
    await expect(page.getByRole('textbox', { name: 'Prompt' }).inputValue()).resolves.toBe('');

    const body = server.requests.find((request) => request.path.endsWith('/chat/completions'))?.json as {
      messages: { role: string; content: string }[];
    };
    // Other messages may come before it, so only the last one is compared.
    expect(body.messages.at(-1)).toMatchObject({ role: 'user', content: 'What is the answer?' });

    await page.getByRole('article', { name: 'The answer is 42.' }).click();
    // The total is the sum of the usage sent above: 30 prompt tokens and 12 completion tokens make
    // 42.
    await page.getByText('42 tokens').waitFor();
    await expect(page.getByText(/\d+ms/).count()).resolves.toBe(1);
    await page.getByText(/\d+\.\d\d tok\/s/).waitFor();

    // Stored and loaded again, the reply comes back with its thought folded away.
    await app.restart();
    await page.getByText('The answer is').waitFor();
    await page.getByRole('button', { name: 'Show thoughts' }).waitFor();
    // Folded does not mean gone: the thought's text still counts as visible, so the state is told
    // by which button is there.
    await expect(page.getByText('Weighing the options').isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Hide thoughts' }).count()).resolves.toBe(0);
    expect(app.errors).toEqual([]);
  });
});

it('shows a tool call with its result before the final answer', async () => {
  await flow('chat tool call', async (app) => {
    await seedApp(app, { workspaces: ['Research'], preference: genericProvider(server.baseURL) });
    // The first reply asks for the tool. The app runs it and sends a second request, which gets
    // the second reply; its silence of 1500 ms leaves time to see the call before the answer.
    server.enqueue(
      { toolCalls: [{ name: 'get_current_datetime', arguments: '{}' }] },
      { content: 'It is late in the evening.', stallMs: 1500 },
    );
    await send(app, 'What time is it?');
    const { page } = app;
    // While the model writes its answer, the call and its result are on screen.
    const calls = page.getByRole('button', { name: 'Hide tool calls' });
    await calls.waitFor();
    await expect(calls.innerText()).resolves.toContain('get_current_datetime');
    // Read at once and not polled, because it must hold while the second reply is still silent.
    expect(await page.getByText('It is late').count()).toBe(0);
    await page.getByText('It is late in the evening.').waitFor();
    // Index 1 is the request made after the tool ran; it has to carry the tool's result back to
    // the model.
    const second = server.requests.filter((request) => request.path.endsWith('/chat/completions'))[1]?.json as {
      messages: { role: string }[];
    };
    expect(second.messages.some((message) => message.role === 'tool')).toBe(true);
  });
});

it('shows the server’s failure in a red box and the timeout text after ten silent seconds', async () => {
  await flow(
    'chat failures',
    async (app) => {
      // The refused and the timed-out request are logged.
      app.allowConsole(/streamingChatCompletion failed/, /Error processing chat/);
      await seedApp(app, { workspaces: ['Research'], preference: genericProvider(server.baseURL) });
      server.enqueue({ status: 500, errorBody: { error: { message: 'The model crashed', type: 'server_error' } } });
      await send(app, 'Hello?');
      const { page } = app;
      await page.getByRole('alert').filter({ hasText: 'The model crashed' }).waitFor();
      await until(async () => !(await sendDisabled(app)), 'sending is enabled again');

      // The silence is far longer than the ten-second limit, so this reply cannot arrive before
      // the timeout.
      server.enqueue({ stallMs: 30_000, content: 'Too late' });
      await send(app, 'Still there?');
      // The request has to be under way before the clock is moved, or its timeout might not be set
      // yet and would not fire.
      await page.getByLabel('Answering').waitFor();
      // Moves the page's fake clock just past ten seconds without a real wait. The server's
      // silence runs on real time and is not shortened by it.
      await page.clock.runFor(10_500);
      await page.getByText('The request timed out before a response was received. Connection may be lost.').waitFor();
      await until(async () => !(await sendDisabled(app)), 'sending is enabled after the timeout');
    },
    { fakeClock: true },
  );
});

it('copies a prompt on a long press and opens a drafted email from its pill', async () => {
  await flow('chat copy and draft', async (app) => {
    await seedApp(app, { workspaces: ['Research'], preference: genericProvider(server.baseURL) });
    // The switch is stored before the prompt goes out, so the e-mail tool is on for this turn.
    await app.services((s) => s.store.setToStorage('tools', { draftEmail: true }));
    server.enqueue(
      {
        toolCalls: [
          {
            name: 'draft_email',
            arguments: JSON.stringify({ to: 'ann@example.com', subject: 'Plans', body: 'See you at 5' }),
          },
        ],
      },
      { content: 'I drafted it.' },
    );
    // The spaces around the prompt are there to be trimmed: the copied text below has none.
    await send(app, '  Draft a note to Ann  ');
    const { page } = app;
    await page.getByText('I drafted it.').waitFor();

    // The delay is the time between press and release, which turns the click into a long press of
    // 800 ms.
    await page.getByRole('article', { name: 'Draft a note to Ann' }).click({ delay: 800 });
    await until(async () => (await app.records('clipboard')).length > 0, 'the prompt is copied');
    expect(await app.records('clipboard')).toEqual(['Draft a note to Ann']);
    expect((await app.records('haptic')).length).toBe(1);

    await page.getByRole('button', { name: 'Open Draft Email' }).click();
    await until(async () => (await app.records('link')).length > 0, 'the draft opens');
    const [link] = (await app.records('link')) as string[];
    // The address is percent-encoded, so its @ becomes %40, and the question mark starts the
    // subject and the other fields.
    expect(link).toMatch(/^mailto:ann%40example\.com\?/);
    expect(link).toContain('subject=Plans');
  });
});

it('opens a created calendar event in any calendar app, with its times in milliseconds', async () => {
  await flow('chat calendar', async (app) => {
    await seedApp(app, { workspaces: ['Research'], preference: genericProvider(server.baseURL) });
    await app.services((s) => s.store.setToStorage('tools', { calendarEventCreation: true }));
    // Date.UTC gives milliseconds and counts months from 0. The event ends 3,600,000 ms later,
    // which is one hour.
    const begin = Date.UTC(2027, 0, 4, 15, 0);
    server.enqueue(
      {
        toolCalls: [
          {
            name: 'create_calendar_event',
            arguments: JSON.stringify({
              title: 'Dentist',
              beginTime: begin,
              endTime: begin + 3_600_000,
              eventLocation: 'Main St',
              description: 'Yearly checkup',
              allDay: false,
            }),
          },
        ],
      },
      { content: 'Added.' },
    );
    await send(app, 'Book the dentist');
    await app.page.getByText('Added.').waitFor();
    await app.page.getByRole('button', { name: 'Dentist' }).click();
    await until(async () => (await app.records('intent')).length > 0, 'the calendar opens');
    const [intent] = (await app.records('intent')) as { packageName?: string; extra: Record<string, unknown> }[];
    // The same numbers must come out as went in; a change to seconds on the way would show here.
    expect(intent!.extra).toMatchObject({ beginTime: begin, endTime: begin + 3_600_000, title: 'Dentist' });
    // Without a package name the intent is not tied to one app, so Android can offer any calendar
    // that handles it.
    expect(intent!.packageName).toBeUndefined();
  });
});

/**
 * Counts the chats of the whole store, not of one thread. The test that uses it seeds a single
 * workspace, so the two are the same there.
 */
const storedChats = (app: AppSession) => app.services(async (s) => (await s.WorkspaceChat.find([])).length as number);

it('brings the prompt sheet back after the settings sheet and the drawer', async () => {
  await flow('chat sheets', async (app) => {
    await seedApp(app, { workspaces: ['Research'], preference: genericProvider(server.baseURL) });
    const { page } = app;
    const prompt = page.getByRole('textbox', { name: 'Prompt' });
    await page.getByRole('button', { name: 'Chat settings' }).click();
    await page.getByRole('button', { name: 'Files' }).waitFor();
    // The prompt sheet is taken out of the page and not just covered, so the count drops to 0.
    await until(async () => (await prompt.count()) === 0, 'the prompt sheet makes way');
    // Settings → files → closing the files sheet gives the screen back to the prompt sheet.
    await page.getByRole('button', { name: 'Files' }).click();
    await page.getByRole('heading', { name: 'Files' }).waitFor();
    await page.waitForTimeout(600); // let the sheet come to rest before the drag
    await page.mouse.move(195, 60);
    await page.mouse.down();
    for (let y = 60; y <= 840; y += 40) await page.mouse.move(195, y);
    await page.mouse.up();
    await prompt.waitFor();

    await page.getByRole('button', { name: 'Open workspaces' }).click();
    await page.getByRole('heading', { name: 'Workspaces' }).waitFor();
    await until(async () => (await prompt.count()) === 0, 'the drawer hides the prompt sheet');
    // A press beside the drawer, near the right edge, closes it.
    await page.mouse.click(380, 400);
    await prompt.waitFor();
    // Closing the drawer must not have moved the app to another screen.
    expect(await app.route()).toMatchObject({ name: 'WorkspaceChat' });
  });
});

it('clears the history from the settings sheet with its toast, and from Send only once confirmed', async () => {
  await flow('chat reset', async (app) => {
    await seedApp(app, {
      workspaces: ['Research'],
      preference: genericProvider(server.baseURL),
      chats: [{ prompt: 'Old question', text: 'Old answer' }],
    });
    const { page } = app;
    await page.getByText('Old answer').waitFor();

    // Held down past the long-press delay, once the sheet has come to rest.
    const longPress = () => page.getByRole('button', { name: 'Send' }).click({ delay: 800 });
    await longPress();
    // A locator is looked up again at each use, so this one also serves for the second long press.
    const dialog = page.getByRole('alertdialog', { name: "Clear this thread's history?" });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Nothing should change after Cancel, so there is nothing to wait for. The pause gives a
    // wrongly started clearing time to show.
    await page.waitForTimeout(300);
    await expect(page.getByText('Old answer').isVisible()).resolves.toBe(true);
    expect(await storedChats(app)).toBe(1);

    await longPress();
    await dialog.getByRole('button', { name: 'Clear' }).click();
    await page.getByLabel('No chats yet').waitFor();
    // The empty list can show before the stored chats are deleted, so the store is polled.
    await until(async () => (await storedChats(app)) === 0, 'the stored chats are gone');
    // Clearing from Send shows no toast, unlike clearing from the settings sheet below.
    expect(await app.records('toast')).toEqual([]);

    server.enqueue({ content: 'New answer' });
    await send(app, 'New question');
    await page.getByText('New answer').waitFor();
    // Reset needs a stored chat to remove, or the final count of 0 would prove nothing.
    await until(async () => (await storedChats(app)) === 1, 'the new chat is stored');
    await page.getByRole('button', { name: 'Chat settings' }).click();
    await page.getByRole('button', { name: 'Reset' }).click();
    await page.getByRole('status').filter({ hasText: 'Chats history cleared' }).waitFor();
    await page.getByLabel('No chats yet').waitFor();
    expect(await storedChats(app)).toBe(0);
  });
});

it('keeps the prompt sheet and a sheet with a text box in place when the browser scrolls to reveal their field', async () => {
  await flow('sheets held in place', async (app) => {
    await seedApp(app, { workspaces: ['Research'], preference: genericProvider(server.baseURL) });
    const { page } = app;
    await page.getByRole('textbox', { name: 'Prompt' }).waitFor();
    const prompt = await revealedField(page, 'Prompt');
    // Revealing it did move it (the test reaches the fault), and the sheet put it back.
    expect(prompt.moved).not.toBe(prompt.before);
    expect(prompt.after).toBe(prompt.before);

    // The model button opens a sheet with a search box, so the same check runs on a second kind of
    // sheet.
    await page.getByRole('button', { name: 'Loopback model' }).click();
    await page.getByRole('textbox', { name: 'Search' }).waitFor();
    const search = await revealedField(page, 'Search');
    expect(search.moved).not.toBe(search.before);
    expect(search.after).toBe(search.before);
  });
});

it('shows a read-only prompt until a model is chosen', async () => {
  await flow('chat no model', async (app) => {
    // No preference is seeded, so no model is chosen and the prompt stays read-only.
    await seedApp(app, { workspaces: ['Research'] });
    const prompt = app.page.getByRole('textbox', { name: 'Prompt' });
    await expect(prompt.getAttribute('placeholder')).resolves.toBe('Please select a model first');
    await expect(prompt.isEditable()).resolves.toBe(false);
  });
});

it('stops following a long answer when scrolled up, and the down button brings it back', async () => {
  await flow('chat scrolling', async (app) => {
    await seedApp(app, { workspaces: ['Research'], preference: genericProvider(server.baseURL) });
    const lines = Array.from({ length: 160 }, (_, index) => `Line ${index + 1} of a long answer.\n\n`);
    // 160 paragraphs at 25 ms each take about 4 s, so the scrolling below happens while lines
    // still arrive.
    server.enqueue({ pieces: lines, lineDelayMs: 25 });
    await send(app, 'Write a lot');
    const { page } = app;
    // Forty paragraphs give the list something to scroll; with a short list the gap would be small
    // without any following.
    await page.getByText('Line 40 of a long answer.').waitFor();

    const list = page.getByTestId('chat-history').first();
    const position = () =>
      list.evaluate((element) => {
        // The element with the test id may only wrap the one that scrolls; in that case its first
        // child is measured.
        const scroller =
          element.scrollHeight > element.clientHeight ? element : (element.firstElementChild as HTMLElement);
        return {
          top: scroller.scrollTop,
          bottomGap: scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop,
        };
      });
    await until(async () => (await position()).bottomGap < 25, 'the list follows the answer');

    const box = (await list.boundingBox())!;
    // The wheel goes to whatever is under the pointer, so the pointer is placed over the list
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    await page.mouse.wheel(0, -600);
    const down = page.getByRole('button', { name: 'Scroll to the bottom' });
    await down.waitFor();
    const held = (await position()).top;
    await page.getByText('Line 80 of a long answer.').waitFor({ state: 'attached' });
    // New lines are added below the view, so the top stays exactly the same unless the list is
    // still following.
    expect((await position()).top).toBe(held);

    await down.click();
    await until(async () => (await position()).bottomGap < 25, 'the list is back at the end');
    await page.getByText('Line 120 of a long answer.').waitFor({ state: 'attached' });
    // The press alone explains the first small gap. This one comes after more lines, so it shows
    // that following has resumed.
    await until(async () => (await position()).bottomGap < 25, 'the list follows again');
    await page.getByText('Line 160 of a long answer.').waitFor({ state: 'attached' });
  });
});

it('lets an imported workspace be written to without a local model, with only Reset in its settings', async () => {
  await flow('chat imported workspace', async (app) => {
    // The restart is put off until the remote workspace and its thread are stored, so the app
    // starts with both in place.
    await seedApp(app, { restart: false });
    await app.services(async (s) => {
      // The workspace and its thread each keep a copy of these connection details beside their own
      // remote slugs.
      const link = { connectionUrl: 'http://127.0.0.1:9', deviceToken: 'device-token', platform: 'desktop' };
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
    });
    await app.restart();
    const { page } = app;
    const prompt = page.getByRole('textbox', { name: 'Prompt' });
    await prompt.waitFor();
    await expect(prompt.getAttribute('placeholder')).resolves.toBe('Enter your prompt');
    // No model was seeded here either, yet the box can be written to because the workspace is
    // remote.
    await expect(prompt.isEditable()).resolves.toBe(true);
    expect(await page.getByRole('button', { name: 'Attach a file' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Chat settings' }).click();
    const sheet = page.getByLabel('Settings of this chat');
    await sheet.getByRole('button', { name: 'Reset' }).waitFor();
    // Looked up inside the sheet, because names match in part: on the whole page "Settings" would
    // also find the "Chat settings" button.
    const disabled = (entry: string) => sheet.getByRole('button', { name: entry }).getAttribute('aria-disabled');
    for (const entry of ['Files', 'Tools', 'Settings']) await expect(disabled(entry)).resolves.toBe('true');
    // An enabled entry may lack the attribute altogether, so the check is for anything but "true".
    await expect(disabled('Reset')).resolves.not.toBe('true');
  });
});

it('takes the prompt in another thread after moving there', async () => {
  await flow('chat thread switch', async (app) => {
    const [{ wsSlug }] = await seedApp(app, {
      workspaces: ['Research'],
      preference: genericProvider(server.baseURL),
      chats: [{ prompt: 'First thread question', text: 'First thread answer' }],
    });
    const { page } = app;
    await page.getByText('First thread answer').waitFor();
    await page.evaluate(async (slug) => {
      const s = (window as unknown as { __veskara: { services: Record<string, any> } }).__veskara.services;
      // The new thread is opened by the app's own navigation, without a restart, so whatever the
      // first thread's screen left behind is still in the page.
      const thread = await s.WorkspaceThread.create(slug);
      s.navigation.navigateTo('WorkspaceChat', { wsSlug: slug, threadSlug: thread.slug });
    }, wsSlug);
    await page.getByLabel('No chats yet').waitFor();
    server.enqueue({ content: 'Second thread answer' });
    // Both screens may hold a prompt box for a moment during the move, and a locator that matches
    // two elements fails when clicked.
    await until(async () => (await page.getByRole('textbox', { name: 'Prompt' }).count()) === 1, 'one prompt shows');
    await send(app, 'Second thread question');
    await page.getByText('Second thread answer').waitFor();
    // The first thread's answer must be gone from the page, not just out of view.
    expect(await page.getByText('First thread answer').count()).toBe(0);
  });
});
