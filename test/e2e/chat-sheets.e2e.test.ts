/*
 * Drives suggestions, citations, the files sheet and the tools sheet through the page, with a
 * scripted local server as the model. Stored state is prepared and read back through the services
 * the page exposes on window, while the user's part goes through buttons, switches and drags. The
 * tools a model was offered are read from the requests the server recorded. A reply is queued
 * before the press that sends a prompt.
 */
import { startOpenAIServer, type OpenAIServer } from '../servers/openai-server';
import { genericProvider, seedApp } from './seed';
import { closeBrowser, flow, type AppSession, until } from './harness';

let server: OpenAIServer;

beforeAll(async () => {
  server = await startOpenAIServer({ maxLifetimeMs: 600_000 });
});
// Tests take the first recorded chat request as their own, so the shared server is reset before
// each of them.
beforeEach(() => server.reset());
afterAll(async () => {
  await server.stop();
  await closeBrowser();
});

/** Draws that pick email, then hello, then (research having no text without a location) calendar. */
const PICKS = { suggestionRandom: [0.65, 0.1, 0.1, 0.1] };

/**
 * Falls back to an empty object when nothing is stored, so the checks with "in" work on it.
 */
const storedTools = (app: AppSession) =>
  app.page.evaluate(() => (window as any).__veskara.services.store.getFromStorage('tools', {}));

/**
 * Gives an empty list when the request or its tools are missing. A "not offered" check would then
 * pass by itself, so the tests pair it with a check for a tool that must be there.
 */
function offeredTools(request: OpenAIServer['requests'][number] | undefined): string[] {
  const body = request?.json as { tools?: { function: { name: string } }[] } | undefined;
  return (body?.tools ?? []).map((tool) => tool.function.name);
}

/** Closes the open sheet as a person does: a drag down from near its top edge. */
async function dragSheetDown(app: AppSession, fromY: number): Promise<void> {
  const { page } = app;
  await page.waitForTimeout(600); // a sheet still moving does not take the drag
  await page.mouse.move(195, fromY);
  await page.mouse.down();
  // Moves in steps of 40 so the sheet sees a drag and not one jump: from 60 the last stop is 820,
  // from 430 it is 830.
  for (let y = fromY; y <= 840; y += 40) await page.mouse.move(195, y);
  await page.mouse.up();
}

/**
 * Requests to other paths are left out, so index 0 is the first chat turn.
 */
const chatRequests = () => server.requests.filter((request) => request.path.endsWith('/chat/completions'));

it('offers the suggestions its kinds allow, and one sends with its tool on, then puts the switches back', async () => {
  await flow(
    'suggestions-email',
    async (app) => {
      // draftEmail is absent here, not false, so putting the switches back has to remove the key
      // again.
      await app.page.evaluate(() =>
        (window as any).__veskara.services.store.setToStorage('tools', { getTime: true, webSearch: false }),
      );
      await seedApp(app, { workspaces: ['Research'], preference: genericProvider(server.baseURL) });
      const { page } = app;
      const email = page.getByRole('button', {
        name: 'Draft a sales email to John Doe about the benefits of local AI agents',
      });
      await email.waitFor();
      await page.getByRole('button', { name: 'Hello, what can you help me with?' }).waitFor();
      await page.getByRole('button', { name: /^What is on my calendar for/ }).waitFor();
      // The count does not wait, so it comes after the three expected suggestions are on screen.
      // Web search is stored as off, which keeps its suggestion away.
      await expect(page.getByRole('button', { name: /^Look online/ }).count()).resolves.toBe(0);

      // Pressing a suggestion sends it at once, so the reply has to be queued first.
      server.enqueue({ content: 'Here is a draft.' });
      await email.click();
      await page.getByText('Here is a draft.').waitFor();
      // The e-mail tool is offered for this turn although no switch for it was stored, and web
      // search stays off.
      expect(offeredTools(chatRequests()[0])).toContain('draft_email');
      expect(offeredTools(chatRequests()[0])).not.toContain('web_search');
      // The switch may be put back after the answer shows, so the store is polled before the exact
      // comparison.
      await until(async () => !('draftEmail' in (await storedTools(app))), 'the e-mail switch is put back');
      expect(await storedTools(app)).toEqual({ getTime: true, webSearch: false });
    },
    { hooks: PICKS },
  );
});

it('leaves the switches as they were when a suggestion is pressed with no model', async () => {
  await flow(
    'suggestions-no-model',
    async (app) => {
      // The turn without a model is logged.
      app.allowConsole(/Error processing chat No model is selected/);
      await app.page.evaluate(() => (window as any).__veskara.services.store.setToStorage('tools', { getTime: false }));
      await seedApp(app, { workspaces: ['Research'] });
      const email = app.page.getByRole('button', { name: /^Draft a sales email/ });
      await email.click();
      await app.page.getByText('No model is selected. Choose a model, then send the prompt again.').waitFor();
      // Comparing the whole text also catches an extra key, such as a draftEmail left behind.
      await until(async () => JSON.stringify(await storedTools(app)) === '{"getTime":false}', 'the switches are back');
    },
    { hooks: PICKS },
  );
});

it("lists a reply's document and web citations, with the score rule and the origin fallback", async () => {
  await flow('citations', async (app) => {
    await seedApp(app, { workspaces: ['Research'], preference: genericProvider(server.baseURL) });
    await app.page.evaluate(async () => {
      const s = (window as any).__veskara.services;
      const [workspace] = await s.Workspace.find([], true);
      // The reply is stored directly, without a model turn; the restart below makes the app load
      // it.
      await s.WorkspaceChat.create({
        uuid: crypto.randomUUID(),
        workspaceThreadSlug: workspace.threads[0].slug,
        prompt: 'What do my notes say?',
        response: {
          textResponse: 'They say two things.',
          thoughts: [],
          toolCalls: [],
          actions: [],
          attachments: [],
          metrics: { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0, outputTps: 0, duration: 0 },
          citations: [
            { type: 'document', document: { uuid: 'a', name: 'notes.txt', chunk: 'First chunk text', score: 0.5 } },
            { type: 'document', document: { uuid: 'b', name: 'plan.md', chunk: 'Second chunk text', score: 0 } },
            {
              type: 'web-search',
              reference: { title: '', url: 'https://news.example.com/story/1', content: 'A story' },
            },
          ],
        },
      });
    });
    await app.restart();
    const { page } = app;
    await page.getByRole('button', { name: 'View Citations' }).click();
    await page.getByRole('heading', { name: 'Citations' }).waitFor();
    await page.getByText('notes.txt').waitFor();
    await page.getByText('Score: 50%').waitFor();
    await page.getByText('Second chunk text').waitFor();
    // Of the three citations only the one scored 0.5 gets a score line, as 50%. The document
    // scored 0 and the web page, which has no score, get none.
    await expect(page.getByText(/^Score:/).count()).resolves.toBe(1);
    // The link is found by the origin of its address, but what opens is the full address with its
    // path.
    await page.getByRole('link', { name: 'https://news.example.com' }).click();
    await until(async () => (await app.records('link')).length > 0, 'the address opens');
    expect(await app.records('link')).toEqual(['https://news.example.com/story/1']);
  });
});

it('deletes the selected files with their vectors, and shows the list after a load that failed once', async () => {
  await flow('files-sheet', async (app) => {
    const [{ wsSlug }] = await seedApp(app, { workspaces: ['Research'], preference: genericProvider(server.baseURL) });
    await app.page.evaluate(async (slug) => {
      const s = (window as any).__veskara.services;
      for (const name of ['alpha.txt', 'beta.txt']) {
        // The vector ids are kept on the document, which ties each file to the vectors that must
        // go with it.
        const { ids } = await s.vectors().bulkInsert(slug, [{ embedding: [1, 0, 0, 0], metadata: { content: name } }]);
        await s.Document.create({ name, workspaceSlug: slug, vectorBoxIds: ids });
      }
      // The first load fails, as a database that is briefly unavailable would.
      const find = s.Document.find;
      // The first call sees 1, throws and leaves 0; later calls see 0 or less and go to the real
      // method. The replacement lives in the page, so a restart here would drop it.
      let failures = 1;
      s.Document.find = async (...args: unknown[]) => {
        if (failures-- > 0) throw new Error('database is locked');
        return find.apply(s.Document, args);
      };
    }, wsSlug);
    const { page } = app;
    const openFiles = async () => {
      await page.getByRole('button', { name: 'Chat settings' }).click();
      await page.getByRole('button', { name: 'Files' }).click();
    };
    await openFiles();
    await page.getByText('Error loading files').waitFor();
    await page.getByText('database is locked').waitFor();
    // Closing and reopening the sheet makes it load again, this time with success.
    await dragSheetDown(app, 60);
    await page.getByRole('textbox', { name: 'Prompt' }).waitFor();
    await openFiles();
    await page.getByRole('checkbox', { name: 'alpha.txt' }).waitFor();
    await page.getByRole('button', { name: 'File options' }).click();
    await page.getByRole('button', { name: 'Select All' }).click();
    // The button's new label shows that the selection took effect before anything is deleted.
    await page.getByRole('button', { name: 'Deselect All' }).waitFor();
    await page.getByRole('button', { name: 'Delete Selected Files' }).click();
    await page.getByRole('status').filter({ hasText: '2 files deleted successfully!' }).waitFor();
    await page.getByText('No files in this workspace').waitFor();
    // The list shows documents, so the vectors are counted in their own store.
    const vectors = await page.evaluate(
      (slug) => (window as any).__veskara.services.vectors().getWorkspaceVectorCount(slug),
      wsSlug,
    );
    expect(vectors).toBe(0);
  });
});

it('offers a tool switched on in the tools sheet, drops one switched off, and keeps a switch set meanwhile', async () => {
  await flow('tools-sheet', async (app) => {
    await seedApp(app, { workspaces: ['Research'], preference: genericProvider(server.baseURL) });
    const { page } = app;
    await page.getByRole('button', { name: 'Chat settings' }).click();
    await page.getByRole('button', { name: 'Tools' }).click();
    // One press stores true for the e-mail drafts and false for web search, so the two switches
    // start in opposite positions.
    await page.getByRole('switch', { name: 'Draft Email' }).click();
    await page.getByRole('switch', { name: 'Web Search' }).click();
    await until(
      async () => (await storedTools(app)).draftEmail === true && (await storedTools(app)).webSearch === false,
      'both switches are stored',
    );
    // Something else turns the text drafts on while the sheet is open; the next toggle keeps it.
    await page.evaluate(async () => {
      const s = (window as any).__veskara.services;
      await s.store.setToStorage('tools', { ...(await s.store.getFromStorage('tools', {})), draftText: true });
    });
    // If the sheet wrote back the switches it read on opening, this press would erase draftText.
    await page.getByRole('switch', { name: 'Web Scraping' }).click();
    await until(
      async () => 'webScraping' in (await storedTools(app)) && (await storedTools(app)).draftText === true,
      'the third toggle is stored',
    );

    // The drag starts lower than in the files test, near the top edge of this sheet.
    await dragSheetDown(app, 430);
    server.enqueue({ content: 'Noted.' });
    const input = page.getByRole('textbox', { name: 'Prompt' });
    await input.click();
    await input.fill('Write to Sam');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Noted.').waitFor();
    const offered = offeredTools(chatRequests()[0]);
    // Stored keys such as draftEmail reach the model as names such as draft_email. Other tools may
    // be offered too, so the list is not compared whole.
    expect(offered).toEqual(expect.arrayContaining(['draft_email', 'draft_text']));
    expect(offered).not.toContain('web_search');
  });
});
