/*
 * Runs the web search tool against a loopback search server and checks the text for the model, the
 * citations for the UI and the request that was sent. One mutable behaviour object controls what
 * the server answers; it is put back to seven good results before each test, together with both
 * endpoint settings. Failures of the service end in the same plain sentence, while a missing query
 * and a timeout have their own. The last two tests take over the timers and the console, and have
 * to give them back.
 */
import { resetEndpoints, setEndpoint } from '@/core/endpoints';

import type { LoopbackServer } from '../../../test/servers/loopback';
import { searchResults, startSearchServer, type SearchBehaviour } from '../../../test/servers/search-server';
import { recordStream } from '../../../test/support/stream-recorder';
import { webSearchTool } from '../web-search';

const ACCESS_KEY = 'k3yForTheLoopbackSearchOnly0123456789abcdefghijklmnop';
const NOTHING_FOUND = 'No information was found online for the search query.';
/**
 * The server receives this object once, at start. Tests change its fields in place, because a new
 * object would not reach the server.
 */
const behaviour: SearchBehaviour = { status: 200, results: [] };
let server: LoopbackServer;

beforeAll(async () => {
  server = await startSearchServer(ACCESS_KEY, behaviour);
});
afterAll(() => server.close());
beforeEach(() => {
  // rawBody and hang are named although they are unset, since Object.assign leaves fields it is
  // not given as the previous test set them.
  Object.assign(behaviour, { status: 200, results: searchResults(7), rawBody: undefined, hang: false });
  // The trailing slash is there to show that joining the path does not double it: the request
  // below still goes to '/search'.
  setEndpoint('webSearch', `${server.url}/`);
  setEndpoint('webSearchAccessKey', ACCESS_KEY);
});
afterEach(() => {
  jest.useRealTimers();
  resetEndpoints();
});

describe('web search tool', () => {
  it('hands on the first four results and cites them in order', async () => {
    const { events, emit } = recordStream();
    const text = await webSearchTool.execute('{"query":"cats & dogs"}', emit);

    // Seven results are served and four are kept. The model gets them with the fields link and
    // snippet, while the citations carry the same values as url and content.
    const kept = searchResults(4).map(({ title, url, content }) => ({ title, link: url, snippet: content }));
    expect(JSON.parse(String(text))).toEqual(kept);
    expect(events).toEqual([
      {
        type: 'report_citations',
        payload: kept.map(({ title, link, snippet }) => ({
          type: 'web-search',
          reference: { title, url: link, content: snippet },
        })),
      },
    ]);
    // The request list grows over the whole run, so the newest entry is the one to look at. The
    // query is form-encoded: spaces become '+' and '&' becomes '%26', so it cannot split the
    // parameter.
    const request = server.requests.at(-1);
    expect(request?.url).toBe('/search?q=cats+%26+dogs&format=json');
    expect(request?.headers).toMatchObject({ 'x-veskara-searxng-serp': ACCESS_KEY, 'x-device': 'mobile' });
  });

  it.each([
    ['{}', 'No query provided. No results were found.'],
    ['{"query": "  "}', 'No query provided. No results were found.'],
    ['garbage', 'No query provided. No results were found.'],
  ])('answers %s without asking the service', async (args, sentence) => {
    // Counted beforehand because earlier tests have left requests in the list; an equal length
    // afterwards shows that none was sent.
    const asked = server.requests.length;
    const { events, emit } = recordStream();
    await expect(webSearchTool.execute(args, emit)).resolves.toBe(sentence);
    expect(server.requests).toHaveLength(asked);
    expect(events).toEqual([]);
  });

  it.each<[string, Partial<SearchBehaviour>]>([
    ['status 204', { status: 204 }],
    ['status 500', { status: 500 }],
    ['no results', { results: [] }],
    ['a body that is no JSON', { rawBody: '<html>oops</html>' }],
    ['results that are not a list', { rawBody: '{"results": "none"}' }],
  ])('finds nothing for %s', async (_case, answer) => {
    // Laid over the good defaults, so a row changes just what it names. The rows with a bad status
    // still have seven results configured, and the tool must find nothing all the same.
    Object.assign(behaviour, answer);
    const { events, emit } = recordStream();
    await expect(webSearchTool.execute({ query: 'cats' }, emit)).resolves.toBe(NOTHING_FOUND);
    expect(events).toEqual([]);
  });

  it.each([
    ['the service', 'webSearch'],
    ['the access key', 'webSearchAccessKey'],
  ] as const)('finds nothing without %s and asks nothing', async (_missing, endpoint) => {
    // Each row clears one of the two settings. Either one missing is enough to keep the request
    // from being sent.
    setEndpoint(endpoint, '');
    const asked = server.requests.length;
    const { emit } = recordStream();
    await expect(webSearchTool.execute({ query: 'cats' }, emit)).resolves.toBe(NOTHING_FOUND);
    expect(server.requests).toHaveLength(asked);
  });

  it('tells the model when the service does not answer within 15 s', async () => {
    behaviour.hang = true;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const asked = server.requests.length;
    const { events, emit } = recordStream();
    const answer = Promise.resolve(webSearchTool.execute({ query: 'cats' }, emit));
    const settled = jest.fn();
    // Passed for both outcomes, so the check below also notices a promise that rejected too early.
    answer.then(settled, settled);
    // The request travels over a real socket, which the fake clock does not drive. The loop gives
    // way to I/O through the real setImmediate until the server has seen the request, and only
    // then is the clock moved.
    while (server.requests.length === asked) await new Promise((resolve) => setImmediate(resolve));
    // One millisecond short of the limit nothing may have settled; the next step reaches 15,000
    // ms.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe('The web search did not answer within 15 seconds. I found no results.');
    expect(events).toEqual([]);
  });

  it('finds nothing when the service refuses the key, and never logs the key', async () => {
    const lines: string[] = [];
    const spies = (['log', 'warn', 'error'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...values: unknown[]) => {
        lines.push(values.map(String).join(' '));
      }),
    );
    try {
      // The refused key contains the whole ACCESS_KEY, so the search of the log for ACCESS_KEY
      // also finds the key that was really sent.
      setEndpoint('webSearchAccessKey', `${ACCESS_KEY}-old`);
      const { emit } = recordStream();
      await expect(webSearchTool.execute({ query: 'cats' }, emit)).resolves.toBe(NOTHING_FOUND);
      expect(server.requests.at(-1)?.headers['x-veskara-searxng-serp']).toBe(`${ACCESS_KEY}-old`);
      // Shows that the refusal was logged at all. With an empty log the next check would pass
      // without proving anything.
      expect(lines.join('\n')).toContain('403');
      expect(lines.join('\n')).not.toContain(ACCESS_KEY);
    } finally {
      // In finally, so that a failed expectation does not leave the console silenced for the tests
      // that follow.
      for (const spy of spies) spy.mockRestore();
    }
  });
});
