/*
 * Checks how ToolsManager picks the tools to offer, runs the calls of an answer and loops until
 * the model stops calling. Small fake tools give fixed results, a scripted model records the
 * requests it gets, and a recorder keeps the emitted events, so a test can compare what the UI
 * sees with what the model sees. The switches live in the shared UI store and are removed before
 * each test; most tests build their own manager from the same TOOLS list. The loop tests run with
 * merged results unless they pass mergeToolCallResults as false.
 */
import { getUIStore } from '@/core/ui-store';
import { toChatApiMessages, type PromptMessage } from '@/llm/prompt-messages';
import type { StreamEmitter, ToolCallRecord } from '@/llm/stream-events';
import { analyticsSink } from '@/platform/analytics';
import { keyValueStore } from '@/platform/key-value';

import { chatHistoryError } from '../../../test/servers/openai-chat-rules';
import { answer, call, ScriptedModel } from '../../../test/support/scripted-model';
import { recordStream } from '../../../test/support/stream-recorder';
import { MAX_TOOL_COMPLETIONS, TOOL_LIMIT_NOTE, ToolsManager } from '../tools-manager';
import type { ConfigurableTool, ToolArguments, ToolOutput } from '../types';

/**
 * Builds a tool with two names: the id is the key in the stored switches, while functionName is
 * what the model calls. Mixing them up in a test makes a switch or a call miss its tool.
 */
function tool(
  id: string,
  functionName: string,
  execute: (args: ToolArguments, emit: StreamEmitter) => ToolOutput | Promise<ToolOutput>,
  defaultEnabled = true,
): ConfigurableTool {
  return {
    id,
    name: id,
    description: `The ${id} tool`,
    defaultEnabled,
    category: defaultEnabled ? 'default' : 'appConnections',
    definition: {
      type: 'function',
      function: {
        name: functionName,
        description: `Calls ${id}`,
        parameters: { type: 'object', properties: {}, required: [] },
      },
    },
    config: {},
    execute,
  };
}

const search = tool('webSearch', 'web_search', (args, emit) => {
  // Emitting before returning fixes the order of events: the citation is recorded ahead of the
  // result report. The arguments come as JSON text, hence the parse in the return.
  emit('report_citations', [
    { type: 'web-search', reference: { title: 'Cats', url: 'https://cats.test', content: 'c' } },
  ]);
  return `results for ${String(JSON.parse(String(args)).query)}`;
});
const clock = tool('getTime', 'get_current_datetime', () => 'Saturday, December 26, 2026 8:30 PM');
/**
 * Returns undefined, which the loop has to report as a missing result instead of passing it on as
 * text.
 */
const silent = tool('getLocation', 'get_location', () => undefined);
/**
 * The one tool that is off by default, so it is offered only when a switch turns it on.
 */
const email = tool('draftEmail', 'draft_email', () => 'Email drafted successfully.', false);
const TOOLS = [search, clock, silent, email];

const PROMPT: PromptMessage[] = [
  { role: 'system', content: 'You are helpful.' },
  { role: 'user', content: 'Q' },
];

function functionNames(definitions: { function: { name: string } }[]): string[] {
  return definitions.map((definition) => definition.function.name);
}

beforeEach(async () => {
  await getUIStore().removeFromStorage('tools');
});
afterEach(() => jest.restoreAllMocks());

describe('enabled tools', () => {
  // The last row shows how odd values are read: 'yes' and 0 are not true, so both tools go
  // although they are on by default, the unknown key is ignored, and getLocation keeps its default
  // because nothing is stored for it.
  it.each([
    [undefined, ['web_search', 'get_current_datetime', 'get_location']],
    [{ webSearch: false }, ['get_current_datetime', 'get_location']],
    [{ draftEmail: true }, ['web_search', 'get_current_datetime', 'get_location', 'draft_email']],
    [{ webSearch: 'yes', getTime: 0, notATool: true }, ['get_location']],
  ])('switches %j offer %j', async (switches, expected) => {
    // The undefined row writes nothing, so it covers a store without the key, as the beforeEach
    // leaves it.
    if (switches) await getUIStore().setToStorage('tools', switches);
    expect(functionNames(await new ToolsManager(TOOLS).injectAvailableTools())).toEqual(expected);
  });

  it('follows every write of the switches: a tool switched off is neither offered nor run', async () => {
    // One manager serves the whole test. A new one after each write would read the store afresh
    // and could not show that an existing manager notices the change.
    const manager = new ToolsManager(TOOLS);
    expect(functionNames(await manager.injectAvailableTools())).toContain('web_search');
    await getUIStore().setToStorage('tools', { webSearch: false });
    expect(functionNames(await manager.injectAvailableTools())).not.toContain('web_search');

    const { events, emit } = recordStream();
    // A model can still call a function that it was offered earlier. The call is answered with an
    // error event, and since results are merged by default and there is none to merge, the history
    // stays equal to the prompt.
    const history = await manager.manageToolCallExecutions([call('web_search', '{"query":"cats"}')], emit, PROMPT);
    expect(history).toEqual(PROMPT);
    expect(events.at(-1)?.payload).toMatchObject({ result: 'Error: Tool not found or available' });

    await getUIStore().setToStorage('tools', { webSearch: true });
    expect(functionNames(await manager.injectAvailableTools())).toContain('web_search');
    manager.dispose();
  });

  it('never holds a read that a write of the switches overtook', async () => {
    const manager = new ToolsManager(TOOLS);
    // The first read gets the old text, and hands it over only after the write has landed.
    const read = keyValueStore.getItem.bind(keyValueStore);
    // The promise executor runs synchronously, so landed is set before it is used, but the
    // compiler cannot see that; hence the `!`.
    let landed!: () => void;
    const written = new Promise<void>((resolve) => (landed = resolve));
    // Replaces a single read. Later reads go to the real store again and see the new text.
    jest.spyOn(keyValueStore, 'getItem').mockImplementationOnce(async (key) => {
      const old = await read(key);
      await written;
      return old;
    });
    // Deliberately not awaited: the read waits for landed(), which comes two statements later, so
    // awaiting here would hang.
    const offered = manager.injectAvailableTools();
    await getUIStore().setToStorage('tools', { webSearch: false });
    landed();
    // The pending offer must already reflect the write, and the next one shows that the overtaken
    // value was not kept for later either.
    expect(functionNames(await offered)).not.toContain('web_search');
    expect(functionNames(await manager.injectAvailableTools())).not.toContain('web_search');
    manager.dispose();
  });

  it('offers nothing while the switches cannot be read, and reads them again afterwards', async () => {
    // Written past the UI store so that the stored text is broken JSON. The manager then offers an
    // empty list and does not fall back to the defaults, which could offer a tool the user has
    // switched off.
    await keyValueStore.setItem('tools', '{not json');
    const manager = new ToolsManager(TOOLS);
    expect(await manager.injectAvailableTools()).toEqual([]);
    // The same manager recovers once the text is readable: getLocation is off by switch and
    // draftEmail by default, which leaves two tools.
    await getUIStore().setToStorage('tools', { getLocation: false });
    expect(functionNames(await manager.injectAvailableTools())).toEqual(['web_search', 'get_current_datetime']);
  });
});

describe('_generateToolCallSignature', () => {
  // Strings are shown bare, while other values are shown as JSON, as with n: 2 and cc: ["x"].
  // Empty text counts as no arguments. Text that does not parse is shown whole as one quoted JSON
  // string, so its inner quotes come out escaped. Without a function name the signature is empty,
  // whatever the arguments are.
  it.each([
    ['web_search', '{"query":"cats"}', 'web_search(query: cats)'],
    ['get_current_datetime', '{}', 'get_current_datetime()'],
    ['get_current_datetime', '', 'get_current_datetime()'],
    ['draft_email', '{"to":"a@b.c","body":"Hi","n":2,"cc":["x"]}', 'draft_email(to: a@b.c, body: Hi, n: 2, cc: ["x"])'],
    ['web_search', 'cats "and" dogs', 'web_search("cats \\"and\\" dogs")'],
    ['', '{"query":"cats"}', ''],
  ])('%j with %j is shown as %j', (name, args, expected) => {
    expect(new ToolsManager(TOOLS)._generateToolCallSignature(call(name, args))).toBe(expected);
  });
});

describe('toolCallLoop', () => {
  // Fixes the version digit at 4 and the variant digit at 8, 9, a or b, so an arbitrary string in
  // UUID layout does not pass.
  const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('runs two calls of one answer in order, reporting each, then streams the next answer', async () => {
    const { events, emit, types } = recordStream();
    const model = new ScriptedModel([{ pieces: ['It is ', 'late.'] }]);
    const first = answer(
      ['Let me check.'],
      [call('web_search', '{"query":"cats"}'), call('get_current_datetime', '{}')],
    );

    const last = await new ToolsManager(TOOLS).toolCallLoop({
      currentResponse: first,
      runStreamCompletion: model.run,
      streamEmitter: emit,
      currentMessageHistory: PROMPT,
    });

    // The text of the first answer, 'Let me check.', causes no chunk: the loop is handed that
    // answer complete and streams only what later completions produce. The two chunks are the two
    // scripted pieces.
    expect(types()).toEqual([
      'will_call_tools',
      'report_tool_call',
      'report_citations',
      'report_tool_call_result',
      'report_tool_call',
      'report_tool_call_result',
      'chunk',
      'chunk',
    ]);
    // The prefix matches both report_tool_call and report_tool_call_result but not
    // report_citations, which leaves call and result records in turn.
    const records = events.filter((event) => event.type.startsWith('report_tool_call')).map((e) => e.payload);
    const [call1, result1, call2, result2] = records as ToolCallRecord[];
    expect(call1).toEqual({ uuid: expect.stringMatching(uuidV4), signature: 'web_search(query: cats)', result: '' });
    // A result repeats the uuid and signature of its call, so a receiver can replace the pending
    // record. The uuid has to differ between calls, because two calls may share a signature.
    expect(result1).toEqual({ ...call1, result: 'results for cats' });
    expect(call2).toEqual({ uuid: expect.stringMatching(uuidV4), signature: 'get_current_datetime()', result: '' });
    expect(result2).toEqual({ ...call2, result: 'Saturday, December 26, 2026 8:30 PM' });
    expect(call1?.uuid).not.toBe(call2?.uuid);
    expect(last.textResponse).toBe('It is late.');
    // The sink can still hold events from earlier loops, so only the last two are compared.
    expect(analyticsSink.recentEvents().slice(-2)).toMatchObject([
      { name: 'tool_called', params: { tool: 'web_search' } },
      { name: 'tool_called', params: { tool: 'get_current_datetime' } },
    ]);
  });

  it('with merging on folds the results into the prompt and withdraws the called tools', async () => {
    const { emit } = recordStream();
    const model = new ScriptedModel([{ pieces: ['Done'] }]);
    // The loop gets a copy, so the comparison at the end would reveal a history changed in place,
    // and the shared PROMPT stays intact for other tests.
    const history = structuredClone(PROMPT);

    await new ToolsManager(TOOLS).toolCallLoop({
      currentResponse: answer([], [call('web_search', '{"query":"cats"}'), call('get_current_datetime', '{}')]),
      runStreamCompletion: model.run,
      streamEmitter: emit,
      currentMessageHistory: history,
    });

    // Merging sends no assistant or tool message. Each result is appended to the last user message
    // as a Function line and a Result line. The two called tools are left out of the next offer,
    // and with draftEmail off by default only get_location remains.
    expect(model.requests).toEqual([
      {
        messages: [
          { role: 'system', content: 'You are helpful.' },
          {
            role: 'user',
            content:
              'Q\nFunction: web_search(query: cats)\nResult: results for cats' +
              '\nFunction: get_current_datetime()\nResult: Saturday, December 26, 2026 8:30 PM',
          },
        ],
        tools: ['get_location'],
      },
    ]);
    expect(history).toEqual(PROMPT);
  });

  it('with merging off sends the calls with their ids and one tool message per call', async () => {
    const { emit } = recordStream();
    const model = new ScriptedModel([{ pieces: ['Done'] }]);

    await new ToolsManager(TOOLS).toolCallLoop({
      currentResponse: answer(
        ['Checking'],
        [call('web_search', '{"query":"cats"}', 'call_a'), call('send_fax', '{}', 'call_b'), call('get_location', '')],
      ),
      runStreamCompletion: model.run,
      streamEmitter: emit,
      currentMessageHistory: PROMPT,
      mergeToolCallResults: false,
    });

    const [request] = model.requests;
    // The third call is made without an id, so the id is read back from the request. The expected
    // messages below use it twice, which checks that the assistant's call and its tool message
    // agree.
    const generatedId = (request?.messages[2] as { tool_calls: { id: string }[] }).tool_calls[2]?.id;
    expect(generatedId).toMatch(/^call_[0-9a-f]{32}$/);
    // Every call gets a tool message, even the unknown send_fax, whose content is the error
    // sentence. A tool that returned nothing gets an empty content. The assistant message carries
    // null instead of the text 'Checking'. Unlike with merging, the called tools are offered
    // again.
    expect(request).toEqual({
      messages: [
        ...PROMPT,
        {
          role: 'assistant',
          content: null,
          tool_calls: [
            { id: 'call_a', type: 'function', function: { name: 'web_search', arguments: '{"query":"cats"}' } },
            { id: 'call_b', type: 'function', function: { name: 'send_fax', arguments: '{}' } },
            { id: generatedId, type: 'function', function: { name: 'get_location', arguments: '' } },
          ],
        },
        {
          role: 'tool',
          content: 'results for cats',
          signature: 'web_search(query: cats)',
          function: 'web_search',
          tool_call_id: 'call_a',
        },
        {
          role: 'tool',
          content: 'Error: Tool not found or available',
          signature: 'send_fax()',
          function: 'send_fax',
          tool_call_id: 'call_b',
        },
        { role: 'tool', content: '', signature: 'get_location()', function: 'get_location', tool_call_id: generatedId },
      ],
      tools: ['web_search', 'get_current_datetime', 'get_location'],
    });
    // The loop's messages carry extra fields such as signature and function, so the history is
    // converted to the chat API form before the rules are applied to it.
    expect(chatHistoryError(toChatApiMessages(request?.messages ?? []))).toBeNull();
  });

  it('with merging on adds nothing for a call no enabled tool answers, and still asks again', async () => {
    const { events, emit } = recordStream();
    const model = new ScriptedModel([{ pieces: ['Sorry'] }]);
    // Stored under the id getTime, while the call below uses the function name
    // get_current_datetime; the manager has to link the two to refuse it.
    await getUIStore().setToStorage('tools', { getTime: false });

    const last = await new ToolsManager(TOOLS).toolCallLoop({
      currentResponse: answer([], [call('get_current_datetime', '{}')]),
      runStreamCompletion: model.run,
      streamEmitter: emit,
      currentMessageHistory: PROMPT,
    });

    expect(events.find((event) => event.type === 'report_tool_call_result')?.payload).toMatchObject({
      result: 'Error: Tool not found or available',
    });
    // The error goes to the UI event but not into the prompt, so the model is asked the same
    // question a second time.
    expect(model.requests[0]?.messages).toEqual(PROMPT);
    expect(last.textResponse).toBe('Sorry');
  });

  it('reports a tool that returns nothing', async () => {
    const { events, emit } = recordStream();
    const model = new ScriptedModel([{ pieces: ['Somewhere'] }]);

    await new ToolsManager(TOOLS).toolCallLoop({
      currentResponse: answer([], [call('get_location', '{}')]),
      runStreamCompletion: model.run,
      streamEmitter: emit,
      currentMessageHistory: PROMPT,
    });

    // UI and model are told different things here: the event names the missing result, while the
    // merged prompt ends with an empty 'Result: '.
    expect(events.find((event) => event.type === 'report_tool_call_result')?.payload).toMatchObject({
      result: 'Error: No result from tool call',
    });
    expect(model.requests[0]?.messages[1]?.content).toBe('Q\nFunction: get_location()\nResult: ');
  });

  it('ends a turn that keeps calling tools after a bounded number of completions', async () => {
    const { events, emit } = recordStream();
    // The scripted answer itself calls a tool, so nothing but the limit can end the loop.
    const model = new ScriptedModel([{ pieces: ['again'], toolCalls: [call('send_fax', '{}')] }]);

    const last = await new ToolsManager(TOOLS).toolCallLoop({
      currentResponse: answer([], [call('send_fax', '{}')]),
      runStreamCompletion: model.run,
      streamEmitter: emit,
      currentMessageHistory: PROMPT,
      mergeToolCallResults: false,
    });

    expect(model.requests).toHaveLength(MAX_TOOL_COMPLETIONS);
    // The calls of the first answer and of every completion but the last are run. With a limit of
    // 3, that would be the first answer plus completions one and two, so the announcements equal
    // the completions in number.
    expect(events.filter((event) => event.type === 'will_call_tools')).toHaveLength(MAX_TOOL_COMPLETIONS);
    expect(events.at(-1)).toEqual({ type: 'chunk', payload: TOOL_LIMIT_NOTE });
    // The note is both streamed and appended to the text, so the returned answer matches what was
    // shown. The calls left over are dropped, so a caller does not find work still to do.
    expect(last).toMatchObject({ textResponse: `again${TOOL_LIMIT_NOTE}`, toolCalls: [] });
  });

  it('returns an answer without tool calls at once and sends nothing', async () => {
    const { events, emit } = recordStream();
    const model = new ScriptedModel([]);
    const first = answer(['Hello']);

    const last = await new ToolsManager(TOOLS).toolCallLoop({
      currentResponse: first,
      runStreamCompletion: model.run,
      streamEmitter: emit,
      currentMessageHistory: PROMPT,
    });

    // Compared by identity: without calls the loop hands back the very object it was given.
    expect(last).toBe(first);
    expect(events).toEqual([]);
    expect(model.requests).toEqual([]);
  });

  it('fails when a further completion fails', async () => {
    const { emit } = recordStream();
    await expect(
      new ToolsManager(TOOLS).toolCallLoop({
        currentResponse: answer([], [call('get_current_datetime', '{}')]),
        // A failed completion is not turned into text for the model, as a missing tool is; the
        // rejection reaches whoever started the loop.
        runStreamCompletion: () => Promise.reject(new Error('connection reset')),
        streamEmitter: emit,
        currentMessageHistory: PROMPT,
      }),
    ).rejects.toThrow('connection reset');
  });
});
