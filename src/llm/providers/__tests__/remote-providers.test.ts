/*
 * Checks how each remote provider derives its address, reads its configuration, lists models and,
 * for Ollama, decides whether to send tools. The providers talk to one local server that records
 * requests, so most expectations are about which requests went out and what they held. Model
 * details come from a small table in the file, including one model whose details request hangs.
 * Endpoint settings outlive a provider, so they are reset after each test along with the console
 * mocks.
 */
import { resetEndpoints, setEndpoint } from '@/core/endpoints';

import { startOpenAIServer, type OpenAIServer } from '../../../../test/servers/openai-server';
import { LMStudioProvider } from '../lmstudio-provider';
import { OllamaProvider } from '../ollama-provider';
import { OpenAICompatible } from '../openai-compatible';
import { OpenRouterProvider } from '../openrouter-provider';

let server: OpenAIServer;
/**
 * A model listed here answers with its capabilities; one that is absent is unknown to the server.
 */
const capabilities: Record<string, string[] | undefined> = {
  'llama3.1': ['completion', 'tools'],
  gemma: ['completion'],
};

beforeAll(async () => {
  server = await startOpenAIServer({
    modelDetails: (model) => {
      // Keeps the request open without an answer, which lets the 10-second limit be tested.
      if (model === 'stuck') return 'hang';
      return model in capabilities ? { body: { capabilities: capabilities[model] } } : undefined;
    },
  });
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Tests change the OpenAI and OpenRouter endpoints; without the reset later providers would be
  // built with those addresses.
  resetEndpoints();
  jest.restoreAllMocks();
});

describe('API bases', () => {
  // Only the path is replaced: `/x/y?a=1#f` becomes `/v1?a=1#f`, with query and fragment kept.
  // Text that does not parse as an address comes back as typed.
  it.each([
    ['an /api path', 'http://10.0.0.5:1234/api', 'http://10.0.0.5:1234/v1'],
    ['no path', 'http://10.0.0.5:1234', 'http://10.0.0.5:1234/v1'],
    ['a query and fragment', 'http://host:11434/x/y?a=1#f', 'http://host:11434/v1?a=1#f'],
    ['an address that does not parse', 'my server', 'my server'],
    ['an empty address', '', undefined],
  ])('LM Studio and Ollama replace the path of %s with /v1', (_name, typed, base) => {
    expect(new LMStudioProvider('lmstudio', { baseURL: typed }).baseURL).toBe(base);
    expect(new OllamaProvider('ollama', { baseURL: typed }).baseURL).toBe(base);
  });

  it('takes the OpenAI and OpenRouter bases from settings, and a generic base unchanged', () => {
    // Set before the constructors run, since the base is read from the new provider straight away.
    setEndpoint('openAi', 'http://127.0.0.1:1/openai');
    setEndpoint('openRouter', 'http://127.0.0.1:1/api/v1');
    expect(new OpenAICompatible('openai', { apiKey: 'k' }).baseURL).toBe('http://127.0.0.1:1/openai');
    expect(new OpenRouterProvider('openrouter', {}).baseURL).toBe('http://127.0.0.1:1/api/v1');
    // Unlike the LM Studio and Ollama bases, this one is not normalised; even the trailing slash
    // stays.
    expect(new OpenAICompatible('generic-openai', { baseURL: 'http://h/v1/' }).baseURL).toBe('http://h/v1/');
    expect(new OpenAICompatible('generic-openai', { baseURL: '' }).baseURL).toBeUndefined();
  });

  it('marks only LM Studio and Ollama as external', () => {
    expect(
      [new OpenAICompatible(), new LMStudioProvider(), new OllamaProvider(), new OpenRouterProvider()].map(
        (provider) => provider.isExternalProvider,
      ),
    ).toEqual([false, true, true, false]);
  });
});

describe('configuration', () => {
  it('reports and sends "Unknown Model" when no model is configured', async () => {
    const provider = new OpenAICompatible('openai', { baseURL: server.baseURL, apiKey: 'k', model: null });
    expect(provider.model).toBe('Unknown Model');
    await provider.runBasicChatCompletion([{ role: 'user', content: 'hi' }]);
    // The placeholder is really sent as the model name; the request is not held back.
    expect(server.requests[0]?.json).toMatchObject({ model: 'Unknown Model' });
  });

  it('carries other config keys as fields but never over its own fields or operations', async () => {
    const provider = new OpenAICompatible('generic-openai', {
      baseURL: server.baseURL,
      model: 'm',
      extra: 42,
      client: 'not a client',
      chat: 'not an operation',
      temperature: 2,
      streamingTimeoutLimit: 1,
      constructor: 'x',
    });
    expect((provider as unknown as { extra: number }).extra).toBe(42);
    // The defaults survive although the config tried to set 2 and 1.
    expect([provider.temperature, provider.streamingTimeoutLimit]).toEqual([0.7, 10000]);
    expect(typeof provider.chat).toBe('function');
    // A successful request shows that the string under `client` did not take the place of the real
    // client.
    await expect(provider.availableModels()).resolves.toEqual([{ id: 'test-model', object: 'model' }]);
  });

  it('switches the model on loadNewModel and keeps it on unloadModel', () => {
    const provider = new LMStudioProvider('lmstudio', { baseURL: server.url, model: 'a' });
    provider.loadNewModel('b');
    provider.unloadModel();
    expect(provider.model).toBe('b');
  });
});

describe('model lists', () => {
  // Both failures resolve to an empty list, so a caller needs no error handling of its own.
  it.each([
    ['a refused request', { status: 500 }],
    ['an answer without data', { body: { object: 'list' } }],
  ])('are empty after %s', async (_name, reply) => {
    server.enqueueModels(reply);
    await expect(
      new OpenAICompatible('generic-openai', { baseURL: server.baseURL }).availableModels(),
    ).resolves.toEqual([]);
  });

  it('are empty without a base, and nothing is sent', async () => {
    await expect(new OllamaProvider('ollama', { baseURL: '' }).availableModels()).resolves.toEqual([]);
    // The empty list alone could also come from a failed request; this shows that none was made.
    expect(server.requests).toEqual([]);
  });

  it('OpenRouter marks free models, leaving names that already say free and priced models', async () => {
    // One row per rule: both prices zero gets the mark, a name that already says free is left as
    // it is, a price on completion alone counts as paid, and a model without pricing counts as
    // free.
    server.enqueueModels({
      data: [
        { id: 'a', name: 'Alpha', pricing: { prompt: '0', completion: '0' } },
        { id: 'b', name: 'Beta (free)', pricing: { prompt: '0', completion: '0' } },
        { id: 'c', name: 'Gamma', pricing: { prompt: '0', completion: '0.000002' } },
        { id: 'd', name: 'Delta' },
      ],
    });
    setEndpoint('openRouter', server.baseURL);
    const models = await new OpenRouterProvider('openrouter', { apiKey: 'k' }).availableModels();
    expect(models.map((model) => model.name)).toEqual(['Alpha (Free)', 'Beta (free)', 'Gamma', 'Delta (Free)']);
    // Apart from the name, the entry is passed on as the server sent it.
    expect(models[0]).toEqual({ id: 'a', name: 'Alpha (Free)', pricing: { prompt: '0', completion: '0' } });
    expect(server.requests[0]?.headers.authorization).toBe('Bearer k');
  });

  it('LM Studio and Ollama send no key', async () => {
    await new LMStudioProvider('lmstudio', { baseURL: server.url, apiKey: 'ignored' }).availableModels();
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });
});

describe('Ollama tool support', () => {
  const tool = {
    type: 'function' as const,
    function: { name: 'f', description: 'd', parameters: { type: 'object' as const, properties: {}, required: [] } },
  };

  // Runs one streamed completion to its end and returns the `tools` field the server received,
  // undefined if there was none. The latest request is the completion, because the capability
  // lookup comes before it.
  async function ask(provider: OllamaProvider): Promise<unknown> {
    const { stream, abortController } = await provider.streamGetChatCompletion(
      [{ role: 'user', content: 'hi' }],
      [tool],
    );
    await provider.handleDefaultStreamResponse(stream, () => undefined, abortController);
    return (server.requests.at(-1)?.json as { tools?: unknown }).tools;
  }

  it.each([
    ['with the tools capability keeps', 'llama3.1', [tool]],
    ['listing completion only drops', 'gemma', undefined],
    ['the server does not know drops', 'unknown', undefined],
  ])('a model %s the tools, asking once per model', async (_name, model, sent) => {
    // The extra path shows that `/api/show` is asked at the server's root, whatever path the
    // address has.
    const provider = new OllamaProvider('ollama', { baseURL: `${server.url}/anything`, model });
    expect(await ask(provider)).toEqual(sent);
    expect(await ask(provider)).toEqual(sent);
    const shows = server.requests.filter((request) => request.path === '/api/show');
    // Two completions but one lookup: the answer is remembered per model, also when it was
    // negative.
    expect(shows.map((request) => request.json)).toEqual([{ model }]);
    expect(provider.modelCapabilities[model]).toEqual({ tools: sent !== undefined });
  });

  it('gives up on details that do not come within 10 s and streams without tools', async () => {
    // Fakes the timers but leaves the event loop's own callbacks real, so network traffic still
    // moves while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
    try {
      const provider = new OllamaProvider('ollama', { baseURL: server.url, model: 'stuck' });
      const asked = ask(provider);
      // Waits for the lookup to reach the server before the clock is moved.
      while (!server.requests.some((request) => request.path === '/api/show')) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      await jest.advanceTimersByTimeAsync(9_999);
      // At 9,999 ms the completion is still held back; the one millisecond after it reaches the
      // limit and lets it go.
      expect(server.requests.some((request) => request.path.endsWith('/chat/completions'))).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(asked).resolves.toBeUndefined();
      // The timeout is remembered as no tool support, just like a negative answer.
      expect(provider.modelCapabilities.stuck).toEqual({ tools: false });
      const logged = jest.mocked(console.log).mock.calls.map((call) => call.join(' '));
      expect(logged.some((line) => line.includes('did not answer within 10 seconds'))).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  // Tells three outcomes apart: false when the address cannot be used, null when the server cannot
  // be reached, and the details object otherwise.
  it('gives false for an address that does not parse and null for an unreachable server', async () => {
    const provider = new OllamaProvider('ollama', { baseURL: server.url, model: 'gemma' });
    await expect(provider.getModelDetails('not an address')).resolves.toBe(false);
    // A host and port without a scheme parse as a scheme of their own; nothing is asked of them.
    await expect(provider.getModelDetails('localhost:11434')).resolves.toBe(false);
    await expect(provider.getModelDetails('http://127.0.0.1:9')).resolves.toBeNull();
    // Without an argument the provider's own base address is used.
    await expect(provider.getModelDetails()).resolves.toEqual({ capabilities: ['completion'] });
  });
});
