/*
 * Runs whole turns through the manager that getToolsManager returns, with a scripted model in
 * place of the LLM and a loopback server in place of the search service. The endpoints, the stored
 * switches and the manager are shared state, so every test starts by pointing the endpoints at the
 * server, removing the switches and resetting the manager. The table checks which tool ids a set
 * of stored switches leaves on. The last test follows two calls from a first answer through the
 * emitted events into the request that the scripted model receives.
 */
import { resetEndpoints, setEndpoint } from '@/core/endpoints';
import { getUIStore } from '@/core/ui-store';
import type { PromptMessage } from '@/llm/prompt-messages';

import type { LoopbackServer } from '../../../test/servers/loopback';
import { searchResults, startSearchServer } from '../../../test/servers/search-server';
import { answer, call, ScriptedModel } from '../../../test/support/scripted-model';
import { recordStream } from '../../../test/support/stream-recorder';
import { getToolsManager } from '../tools-manager';

const ACCESS_KEY = 'loopbackKey0123456789';
let server: LoopbackServer;

beforeAll(async () => {
  server = await startSearchServer(ACCESS_KEY, { status: 200, results: searchResults(2) });
});
afterAll(() => server.close());
beforeEach(async () => {
  setEndpoint('webSearch', server.url);
  setEndpoint('webSearchAccessKey', ACCESS_KEY);
  // The switches go before the reset, so a read made after it cannot find what the previous test
  // stored.
  await getUIStore().removeFromStorage('tools');
  getToolsManager().resetTools();
});
afterEach(() => resetEndpoints());

describe('the app tools in a turn', () => {
  it.each([
    [{}, ['webSearch', 'webScraping', 'getTime', 'getLocation', 'summarization']],
    [{ webSearch: false }, ['webScraping', 'getTime', 'getLocation', 'summarization']],
    [{ draftEmail: true }, ['webSearch', 'webScraping', 'getTime', 'getLocation', 'summarization', 'draftEmail']],
  ])('switches %j enable %j', async (switches, ids) => {
    // Switches are keyed by tool id, and a tool that is not named keeps its default: an empty
    // object leaves five tools on, while draftEmail appears only once it is set to true.
    await getUIStore().setToStorage('tools', switches);
    expect((await getToolsManager().getTools()).map((tool) => tool.id)).toEqual(ids);
  });

  it('searches the web and reads the clock, then answers with the results in a chat-API history', async () => {
    const prompt: PromptMessage[] = [
      { role: 'system', content: 'You are helpful.' },
      { role: 'user', content: 'News about cats, and the time?' },
    ];
    const { events, emit, types } = recordStream();
    const model = new ScriptedModel([{ pieces: ['Here you go.'] }]);

    const last = await getToolsManager().toolCallLoop({
      currentResponse: answer(
        [],
        [call('web_search', '{"query":"cats"}', 'call_1'), call('get_current_datetime', '{}', 'call_2')],
      ),
      runStreamCompletion: model.run,
      streamEmitter: emit,
      currentMessageHistory: prompt,
      mergeToolCallResults: false,
    });

    // The search emits its citations while it runs, so they fall between the report of its call
    // and the report of its result. The clock tool cites nothing.
    expect(types()).toEqual([
      'will_call_tools',
      'report_tool_call',
      'report_citations',
      'report_tool_call_result',
      'report_tool_call',
      'report_tool_call_result',
      'chunk',
    ]);
    const citations = events.find((event) => event.type === 'report_citations')?.payload;
    expect(citations).toHaveLength(2);
    const [request] = model.requests;
    expect(request?.tools).toEqual(['web_search', 'web_scraper', 'get_current_datetime', 'get_location', 'summarize']);
    // slice(2) skips the system and user prompts. The assistant message has no tool_call_id, so
    // the `in` test yields false for it.
    expect(
      request?.messages.slice(2).map((message) => [message.role, 'tool_call_id' in message && message.tool_call_id]),
    ).toEqual([
      ['assistant', false],
      ['tool', 'call_1'],
      ['tool', 'call_2'],
    ]);
    expect(JSON.parse(String(request?.messages[3]?.content))).toHaveLength(2);
    // The tool reads the real time here, so only the shape can be checked.
    expect(String(request?.messages[4]?.content)).toMatch(/^\w+day, \w+ \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/);
    expect(last.textResponse).toBe('Here you go.');
  });
});
