/*
 * Checks the model preference page against local servers that record their requests: what the
 * fields of each provider save, when they save it and which service is asked with which key. The
 * tests seed a preference, open the page through the settings, and compare the screen with the
 * stored preference and the recorded requests. Typing delays are measured on the page's fake
 * clock, while the polling helper runs on real time, so a test can hold the page still and wait
 * for a request. Servers are shared within a describe block, so some tests reset the record or
 * count from a baseline.
 */
import { startOpenAIServer, type OpenAIServer } from '../servers/openai-server';
import { closeBrowser, flow, revealedField, type AppSession } from './harness';
import { seedApp } from './seed';

// Jest runs this after the hooks inside the describe blocks, so the servers there are stopped
// before the browser closes.
afterAll(closeBrowser);

/** Seeds the preference, starts the app past onboarding and opens the model preference page. */
async function openModelPage(app: AppSession, preference: object): Promise<void> {
  // Saved before the app is started, so the page finds it as an existing choice and does not see
  // it change.
  await app.page.evaluate((value) => (window as any).__veskara.services.saveLLMPreference(value), preference);
  await seedApp(app);
  await app.services((s) => s.navigation.navigateTo('UserSettings'));
  // Matched by its beginning, because the name goes on with the provider and model in use, as in
  // "LLM Preference: LMStudio, Llama 3.2 3b".
  await app.page.getByRole('button', { name: /^LLM Preference: / }).click();
  await app.page.getByRole('heading', { name: 'Model Selection' }).waitFor();
}

const stored = (app: AppSession) => app.services((s) => s.readLLMPreference());
/**
 * Compares only the end of the path, so the list is found under whatever base path a provider
 * uses.
 */
const modelRequests = (server: OpenAIServer) => server.requests.filter((r) => r.path.endsWith('/models'));

/**
 * Takes plain and async checks alike, since awaiting a plain value just yields it. The pause
 * between checks is on the test's clock and goes on while the page's clock is stopped. The check
 * runs before the deadline is looked at, so a condition that already holds passes at once.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('LM Studio', () => {
  let server: OpenAIServer;
  beforeAll(async () => {
    server = await startOpenAIServer({ models: [{ id: 'qwen2.5-7b-instruct' }, { id: 'llama-3.2-3b' }] });
  });
  afterAll(() => server.stop());

  it('shows a quickly typed address at once and asks the server once, 500 ms after the last key', async () => {
    await flow(
      'provider-options-lmstudio',
      async (app) => {
        await openModelPage(app, { provider: 'lmstudio', config: { baseUrl: '', model: '' } });
        const { page } = app;
        // Drops what opening the page may have recorded, so the exact lists below count only
        // requests caused by the typing.
        server.reset();
        await page.clock.pauseAt(Date.now() + 1000);
        const box = page.getByRole('textbox', { name: 'Base URL' });
        // The two leading spaces and the capitals must be gone from the field by the time typing
        // ends, as the comparison with the plain server address shows.
        const typed = `  ${server.url.toUpperCase()}`;
        await box.pressSequentially(typed);
        await expect(box.inputValue()).resolves.toBe(server.url);
        // The delay is pinned from both sides. At 499 ms after the last key nothing has been sent,
        // and one more millisecond sends the request. The 2000 ms after that would bring out a
        // second request if the earlier keys had left timers behind.
        await page.clock.runFor(499);
        // This is real time, not page time. A request sent too early gets a chance to reach the
        // server, so the empty list below means something.
        await page.waitForTimeout(150);
        expect(modelRequests(server)).toEqual([]);
        await page.clock.runFor(1);
        await until(() => modelRequests(server).length === 1, 'the model list request');
        await page.clock.runFor(2000);
        await page.waitForTimeout(150);
        expect(modelRequests(server).map((r) => r.path)).toEqual(['/v1/models']);
        await until(async () => (await stored(app)).config.baseUrl === server.url, 'the saved address');
        // The sheet animates on the page's clock.
        await page.clock.resume();

        await page.getByRole('button', { name: 'Model Selection: Select a model' }).click();
        await page.getByRole('button', { name: 'llama-3.2-3b' }).click();
        await page.getByRole('button', { name: 'Model Selection: llama-3.2-3b' }).waitFor();
        await until(async () => (await stored(app)).config.model === 'llama-3.2-3b', 'the picked model');
        // Compares the whole config, so picking a model must neither lose the saved address nor
        // add other fields.
        expect((await stored(app)).config).toEqual({ baseUrl: server.url, model: 'llama-3.2-3b' });
        const events = await app.services((s) => s.analytics());
        expect(JSON.stringify(events)).toContain('llm_settings_updated');
        // The preference row of the main page follows.
        await page.getByRole('heading', { name: 'Choose your model' }).waitFor({ state: 'hidden' });
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await page.getByRole('button', { name: 'LLM Preference: LMStudio, Llama 3.2 3b' }).waitFor();
      },
      { fakeClock: true },
    );
  });

  it('writes an address typed just before the page is left, at once', async () => {
    await flow(
      'provider-options-leave',
      async (app) => {
        // The seeded model shows whether leaving the page writes the address alone or wipes the
        // rest of the config.
        await openModelPage(app, { provider: 'lmstudio', config: { baseUrl: '', model: 'kept' } });
        const { page } = app;
        // No time passes on the page: only leaving can write the address.
        await page.clock.pauseAt(Date.now() + 1000);
        // The capitals in the path have to survive: the saved address is expected to end in /API,
        // although the test above sees the host part lowered.
        await page.getByRole('textbox', { name: 'Base URL' }).fill(`${server.url}/API`);
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await page.getByRole('heading', { name: 'Settings' }).waitFor();
        await until(async () => (await stored(app)).config.baseUrl === `${server.url}/API`, 'the saved address');
        expect((await stored(app)).config).toEqual({ baseUrl: `${server.url}/API`, model: 'kept' });
      },
      { fakeClock: true },
    );
  });
});

describe('Ollama', () => {
  let server: OpenAIServer;
  let slow: OpenAIServer;
  beforeAll(async () => {
    // The server calls this for each model it is asked about. Only qwen3:4b reports tools, so the
    // two models fall on either side of the warning.
    const details = (model: string) => ({
      body: { capabilities: model === 'qwen3:4b' ? ['completion', 'tools'] : ['completion'] },
    });
    server = await startOpenAIServer({ models: [{ id: 'qwen3:4b' }, { id: 'gemma:2b' }], modelDetails: details });
    // An ordinary server by itself; the last test of this block queues the delayed answer that
    // makes it slow.
    slow = await startOpenAIServer({ models: [{ id: 'old-model' }] });
  });
  afterAll(async () => {
    await server.stop();
    await slow.stop();
  });

  it('warns about a model without tool calling and not about one with it', async () => {
    await flow('provider-options-ollama-tools', async (app) => {
      await openModelPage(app, { provider: 'ollama', config: { baseUrl: server.url, model: '' } });
      const { page } = app;
      const warning = page.getByText(/This model was detected to have/);
      await page.getByRole('button', { name: 'Model Selection: Select a model' }).click();
      await page.getByRole('button', { name: 'gemma:2b' }).click();
      // The model without tools comes first, so that the next pick has to remove a warning already
      // on screen.
      await warning.waitFor();
      await page.getByRole('button', { name: 'Model Selection: gemma:2b' }).click();
      await page.getByRole('button', { name: 'qwen3:4b' }).click();
      await warning.waitFor({ state: 'detached' });
      const asked = server.requests
        .filter((r) => r.path === '/api/show')
        .map((r) => (r.json as { model: string }).model);
      // One request for each pick, in order. Opening the page asks nothing here, as the seeded
      // model is empty.
      expect(asked).toEqual(['gemma:2b', 'qwen3:4b']);
    });
  });

  it('asks about the model once the typed address rests, not on every key', async () => {
    await flow(
      'provider-options-ollama-check-delay',
      async (app) => {
        // The model is set and the address empty, so the typed address is the only thing missing
        // before the check can be made.
        await openModelPage(app, { provider: 'ollama', config: { baseUrl: '', model: 'gemma:2b' } });
        const { page } = app;
        const shows = () => server.requests.filter((r) => r.path === '/api/show');
        // The test above has already caused such requests on this shared server, so only the
        // increase counts.
        const before = shows().length;
        await page.clock.pauseAt(Date.now() + 1000);
        await page.getByRole('textbox', { name: 'Base URL' }).pressSequentially(server.url);
        // Still silent at 499 ms; the one millisecond that follows completes the 500 and sends a
        // single check.
        await page.clock.runFor(499);
        await page.waitForTimeout(150);
        expect(shows().length).toBe(before);
        await page.clock.runFor(1);
        await until(() => shows().length === before + 1, 'the capability check');
        await page.clock.runFor(2000);
        await page.getByText(/This model was detected to have/).waitFor();
        expect(shows().length).toBe(before + 1);
      },
      { fakeClock: true },
    );
  });

  it('never lets a slow answer for an earlier address replace the list of the current one', async () => {
    await flow('provider-options-ollama-slow', async (app) => {
      await openModelPage(app, { provider: 'ollama', config: { baseUrl: '', model: '' } });
      const { page } = app;
      // Queued before the address is typed, so that the first list request gets it. The 1500 ms
      // leave time to type the second address and have it answered first.
      slow.enqueueModels({ data: [{ id: 'old-model' }], delayMs: 1500 });
      const box = page.getByRole('textbox', { name: 'Base URL' });
      await box.fill(slow.url);
      // The request has to be on its way before the address changes. Otherwise the delay after
      // typing could swallow it, and there would be no late answer to ignore.
      await until(() => modelRequests(slow).length === 1, 'the slow request');
      await box.fill(server.url);
      await until(() => modelRequests(server).length > 0, 'the current request');
      // The slow server answers after the current one has.
      await until(() => slow.requests.every((r) => r.outcome !== 'pending'), 'the slow answer', 4000);
      // Gives the page time to take in the late answer, so that a wrong replacement would show in
      // the list below.
      await page.waitForTimeout(200);
      await page.getByRole('button', { name: 'Model Selection: Select a model' }).click();
      await page.getByRole('button', { name: 'qwen3:4b' }).waitFor();
      await expect(page.getByRole('button', { name: 'old-model' }).count()).resolves.toBe(0);
      expect((await stored(app)).config.baseUrl).toBe(server.url);
    });
  });
});

describe('the page', () => {
  it('with no provider chosen shows On-Device unmarked, "Provider Settings" and no models', async () => {
    await flow('provider-options-unknown', async (app) => {
      await openModelPage(app, { provider: 'unknown', config: {} });
      const { page } = app;
      // On-Device is named on the button although nothing is stored; the loop below shows that it
      // is not marked as chosen in the picker.
      await page.getByRole('button', { name: 'LLM provider: On-Device' }).waitFor();
      await page.getByRole('heading', { name: 'Provider Settings' }).waitFor();
      await expect(page.getByRole('button', { name: 'View More' }).count()).resolves.toBe(0);
      await page.getByRole('button', { name: 'LLM provider: On-Device' }).click();
      await page.getByRole('radio', { name: 'Ollama' }).waitFor();
      for (const radio of await page.getByRole('radio').all()) {
        await expect(radio.getAttribute('aria-checked')).resolves.toBe('false');
      }
      // The picker stays in place when the browser scrolls to reveal its search field.
      const search = await revealedField(page, 'Search');
      // The first check shows that scrolling did move something. Without it, the second would also
      // pass if no scroll had happened.
      expect(search.moved).not.toBe(search.before);
      expect(search.after).toBe(search.before);
      await page.getByRole('textbox', { name: 'Search' }).fill('nothing like it');
      await page.getByText('No providers found for "nothing like it"').waitFor();
      await page.getByRole('button', { name: 'Clear search' }).click();
      // Clearing the search brings back the full list of six providers, not just the earlier
      // marks.
      await expect(page.getByRole('radio').count()).resolves.toBe(6);
    });
  });

  it('lists the on-device presets, and every model behind "View More"', async () => {
    // The model list shows the hub's avatars; they are asked of a loopback stand-in, never of the hub.
    const hub = await startOpenAIServer();
    // The hub belongs to this test alone and no hook stops it, so it has to be stopped here even
    // when the flow fails.
    try {
      await flow(
        'provider-options-native',
        async (app) => {
          await openModelPage(app, { provider: 'native', config: { model: 'unsloth/Qwen3-0.6B-GGUF' } });
          const { page } = app;
          await page.getByRole('heading', { name: 'LLM Model' }).waitFor();
          // The name must go on after the preset's word, because a card carries further text
          // behind it.
          await page.getByRole('button', { name: /^Lightweight\s/ }).waitFor();
          // The stored model is the one behind this preset, so its card has to show as pressed.
          await expect(page.getByRole('button', { name: /^Lightweight\s/ }).getAttribute('aria-pressed')).resolves.toBe(
            'true',
          );
          const presets = await page.getByRole('button', { name: /^(Lightweight|Balanced|Powerful)\s/ }).count();
          expect(presets).toBe(3);
          // The model must be absent first, or its appearance could not be put down to the press
          // on View More.
          await expect(page.getByRole('button', { name: 'Gemma-3-1b' }).count()).resolves.toBe(0);
          await page.getByRole('button', { name: 'View More' }).click();
          await page.getByRole('button', { name: 'Gemma-3-1b' }).waitFor();
          await page.getByRole('button', { name: 'Show Less' }).click();
          await page.getByRole('button', { name: 'Gemma-3-1b' }).waitFor({ state: 'detached' });
        },
        { hooks: { endpoints: { modelHub: hub.baseURL } } },
      );
    } finally {
      await hub.stop();
    }
  });
});

describe('keyed providers', () => {
  let openAi: OpenAIServer;
  let openRouter: OpenAIServer;
  let generic: OpenAIServer;
  beforeAll(async () => {
    openAi = await startOpenAIServer({ models: [{ id: 'gpt-4o' }] });
    openRouter = await startOpenAIServer({ models: [{ id: 'qwen/qwen3-4b:free' }, { id: 'meta/llama' }] });
    generic = await startOpenAIServer({ apiKey: 'sk-generic', defaultReply: { content: 'Hello from generic' } });
  });
  afterAll(async () => {
    await openAi.stop();
    await openRouter.stop();
    await generic.stop();
  });

  it('saves the generic service fields on blur, masks the key, and a chat turn then works', async () => {
    await flow('provider-options-generic', async (app) => {
      await openModelPage(app, { provider: 'generic-openai', config: { apiKey: '', baseUrl: '', model: '' } });
      const { page } = app;
      const key = page.getByRole('textbox', { name: 'API Key' });
      await page.getByRole('textbox', { name: 'Base URL' }).fill(`${generic.url}/v1`);
      // Clicking the next field takes the focus from the address, and that is what saves it.
      await key.click();
      await expect(key.getAttribute('type')).resolves.toBe('password');
      await key.fill('sk-generic');
      const model = page.getByRole('textbox', { name: 'Model Selection' });
      await model.click();
      await model.fill('local-model');
      // No field follows the last one, so a click on the heading takes the focus away and triggers
      // its save.
      await page.getByRole('heading', { name: 'Provider Settings' }).click();
      await until(async () => (await stored(app)).config.model === 'local-model', 'the saved model');
      // Each field was saved on its own, so the whole object shows that no save overwrote the
      // value of an earlier one.
      expect(await stored(app)).toEqual({
        provider: 'generic-openai',
        config: { apiKey: 'sk-generic', baseUrl: `${generic.url}/v1`, model: 'local-model' },
      });
      // The line above reads the key back through the service, while the raw stored item must not
      // contain it in plain text.
      const raw = await app.services((s) => s.store.storage.getItem('llmPreference'));
      expect(raw).not.toContain('sk-generic');

      // Runs in the page and builds the model client from the stored preference, so the answer
      // depends on what the fields saved. Only the text is returned, because the result has to be
      // serialised.
      const answer = await app.services(async (s) => {
        const { provider, config } = await s.readLLMPreference();
        const result = await s.getLLM(provider, config).runBasicChatCompletion([{ role: 'user', content: 'Hi' }]);
        return result.textResponse;
      });
      expect(answer).toBe('Hello from generic');
      // The answer has already been checked, so a chat request must exist and the assertion cannot
      // fail here.
      const chat = generic.requests.find((r) => r.path.endsWith('/chat/completions'))!;
      expect(chat.headers.authorization).toBe('Bearer sk-generic');
      expect((chat.json as { model: string }).model).toBe('local-model');
    });
  });

  it('sends each service only its own key, and gives OpenRouter its key back when chosen again', async () => {
    await flow(
      'provider-options-keys',
      async (app) => {
        await openModelPage(app, { provider: 'openrouter', config: { model: 'qwen/qwen3-4b:free' } });
        const { page } = app;
        const key = page.getByRole('textbox', { name: 'API Key' });
        await key.fill('sk-or-1');
        await page.getByRole('heading', { name: 'Provider Settings' }).click();
        await until(async () => (await stored(app)).config.apiKey === 'sk-or-1', 'the OpenRouter key');
        await until(() => openRouter.requests.some((r) => r.headers.authorization === 'Bearer sk-or-1'), 'a list');

        // Opens the picker by the current provider's label and waits until the button carries the
        // new one. The match is exact because a role's name otherwise matches any part of a label.
        // When both names are the same, the last wait can pass before the choice has taken effect,
        // so the caller has to poll for a result of its own.
        const choose = async (from: string, to: string) => {
          await page.getByRole('button', { name: `LLM provider: ${from}` }).click();
          await page.getByRole('radio', { name: to, exact: true }).click();
          await page.getByRole('button', { name: `LLM provider: ${to}` }).waitFor();
        };
        await choose('OpenRouter', 'OpenAI');
        await expect(page.getByRole('textbox', { name: 'API Key' }).inputValue()).resolves.toBe('');
        // The key typed for OpenRouter must not be carried over to the new provider, neither on
        // screen nor in the store.
        expect((await stored(app)).config.apiKey).toBeUndefined();
        await page.getByRole('textbox', { name: 'API Key' }).fill('sk-oa-1');
        await page.getByRole('heading', { name: 'Provider Settings' }).click();
        await until(async () => (await stored(app)).config.apiKey === 'sk-oa-1', 'the OpenAI key');
        // A chat turn makes sure that the OpenAI server has received a request, so there is a key
        // to compare at the end.
        await app.services(async (s) => {
          const { provider, config } = await s.readLLMPreference();
          await s.getLLM(provider, config).runBasicChatCompletion([{ role: 'user', content: 'Hi' }]);
        });
        // Choosing OpenAI again while on it starts over from the default model, with its key kept.
        const model = page.getByRole('textbox', { name: 'Model Selection' });
        await model.fill('gpt-4o');
        await page.getByRole('heading', { name: 'Provider Settings' }).click();
        await until(async () => (await stored(app)).config.model === 'gpt-4o', 'the typed model');
        await choose('OpenAI', 'OpenAI');
        await until(async () => (await model.inputValue()) === 'gpt-3.5-turbo', 'the default model shown');
        await expect(page.getByRole('textbox', { name: 'API Key' }).inputValue()).resolves.toBe('sk-oa-1');

        await choose('OpenAI', 'OpenRouter');
        await expect(page.getByRole('textbox', { name: 'API Key' }).inputValue()).resolves.toBe('sk-or-1');
        // Both parts return as they were left: the typed key and the model that was seeded.
        expect((await stored(app)).config).toEqual({ apiKey: 'sk-or-1', model: 'qwen/qwen3-4b:free' });
        const listsBefore = openRouter.requests.length;
        await until(() => openRouter.requests.length > listsBefore, 'the list for the key given back');

        // Collects the distinct authorization headers. A request sent without a key would add an
        // undefined entry, so a list of exactly one shows that each server saw its own key on
        // every request and no other.
        const keysOf = (server: OpenAIServer) => [...new Set(server.requests.map((r) => r.headers.authorization))];
        expect(keysOf(openRouter)).toEqual(['Bearer sk-or-1']);
        expect(keysOf(openAi)).toEqual(['Bearer sk-oa-1']);
      },
      { hooks: { endpoints: { openAi: `${openAi.url}/v1`, openRouter: `${openRouter.url}/api/v1` } } },
    );
  });
});
