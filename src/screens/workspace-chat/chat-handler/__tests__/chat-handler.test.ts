import { openAlerts, resetAlerts } from '@/platform/alert';
import { analyticsSink } from '@/platform/analytics';
import { failNextKeepAwakeCall, isKeptAwake, keepAwakeCalls, resetKeepAwake } from '@/platform/keep-awake';
import { keyboardDismissals } from '@/platform/keyboard';

import { createEmitter } from '@/core/events/bus';
import { GLOBAL_EVENTS } from '@/core/events/names';
import { SESSION_KEYS } from '@/core/storage-keys';
import { getUIStore } from '@/core/ui-store';
import type { ChatItem } from '@/database/chat-types';
import { Workspace } from '@/database/workspace';
import { WorkspaceChat } from '@/database/workspace-chat';
import { WorkspaceThread } from '@/database/workspace-thread';
import type { WorkspaceObject, WorkspaceThreadObject } from '@/database/workspace-types';

import { recordBus } from '../../../../../test/support/bus-recorder';
import { freshDatabase, openRawDatabase } from '../../../../../test/support/database';
import { gate, ScriptedProvider, type ScriptedStep } from '../../../../../test/support/scripted-provider';
import { chatHandlerInterface, NO_PROVIDER_TEXT, type ChatHandler } from '../chat-handler';
import { CHAT_HANDLER_EVENTS } from '../events';
import { TIMED_OUT_REPLY_TEXT } from '../stream-events';

/**
 * The handler is not handed this emitter, yet hears what is emitted here: delivery between
 * separately created emitters is what the bus tests below depend on.
 */
const bus = createEmitter();
/**
 * The shared recorder hears these four names alone, so the exact `names()` lists below leave out
 * scroll events and prompt switches. Adding a name here changes those lists.
 */
const TURN_EVENTS = [
  CHAT_HANDLER_EVENTS.PROMPT_SUBMITTED,
  CHAT_HANDLER_EVENTS.NEW_CHAT_STARTED,
  CHAT_HANDLER_EVENTS.UPDATE_CHAT,
  CHAT_HANDLER_EVENTS.ASSISTANT_RESPONSE_COMPLETE,
];
/**
 * The figures agree with each other: 12 + 40 = 52 tokens, and 40 tokens over 5000 ms make 8 per
 * second. The tests expect them back on the reply unchanged.
 */
const METRICS = { prompt_tokens: 12, completion_tokens: 40, total_tokens: 52, outputTps: 8, duration: 5000 };

let workspace: WorkspaceObject;
let thread: WorkspaceThreadObject;
/**
 * Holds the handler made last by `open`, for the teardown to destroy. A handler made directly with
 * `chatHandlerInterface` is not held here, so its test has to destroy it.
 */
let handler: ChatHandler | null;
let recorder: ReturnType<typeof recordBus>;

// The database comes first because the workspace and thread are rows in it. Resetting the
// keep-awake calls lets tests compare the whole call list; the analytics events are not reset
// here, so tests look at the last one or at a difference in count.
beforeEach(async () => {
  await freshDatabase();
  resetKeepAwake();
  resetAlerts();
  workspace = await Workspace.create('Notes');
  thread = await WorkspaceThread.create(workspace.slug);
  recorder = recordBus(TURN_EVENTS);
  handler = null;
});

afterEach(() => {
  // Some tests have destroyed their handler already, so `destroy` must bear a second call. It is
  // null when a test failed before `open` made one.
  handler?.destroy();
  recorder.stop();
});

function whenLoaded(target: ChatHandler): Promise<void> {
  return new Promise((resolve) => {
    // Checked before subscribing: once a load has finished there may be no further change to hear,
    // and the promise would stay pending.
    if (!target.getState().isLoadingChats) return resolve();
    // The handler reports other changes too, so the listener passes over those made while loading
    // still runs and unsubscribes at the first one after it.
    const stop = target.subscribe(() => {
      if (target.getState().isLoadingChats) return;
      stop();
      resolve();
    });
  });
}

async function open(
  provider: ScriptedProvider | null,
  inputs: Partial<{ w: WorkspaceObject; t: WorkspaceThreadObject }> = {},
) {
  // Stored in the shared variable before the wait, so that a test that times out while loading
  // still has its handler destroyed.
  handler = chatHandlerInterface({ workspace: inputs.w ?? workspace, thread: inputs.t ?? thread, provider });
  await whenLoaded(handler);
  return handler;
}

/**
 * Reads the rows from the database rather than from the handler, oldest first. The default slug is
 * evaluated at each call, so it is that of the thread made for the running test.
 */
const saved = (slug = thread.slug) =>
  WorkspaceChat.find([{ field: 'workspace_thread_slug', value: slug }], [{ field: 'created_at', direction: 'asc' }]);
/**
 * May include events of earlier tests; compare the last entry or the growth in length, not the
 * total.
 */
const completions = () => analyticsSink.recentEvents().filter((event) => event.name === 'chat_completed');
const lastChat = (target: ChatHandler): ChatItem | undefined => target.getState().chats.at(-1);
/**
 * Gives the recorded payloads in order of announcement. Comparing early with late ones works only
 * while a payload is left unaltered after it was announced, so the handler must not write into an
 * item it has already sent out.
 */
const updates = () =>
  recorder.events
    .filter((event) => event.name === CHAT_HANDLER_EVENTS.UPDATE_CHAT)
    .map((event) => event.payload as { chat: ChatItem });

describe('a turn', () => {
  it('shows stored chats in saving order, sends them with the new prompt, and saves the reply', async () => {
    // Each row is awaited before the next is written, which keeps the saving order that the test
    // checks. The replies are mere filler, as only the prompts are compared.
    for (const prompt of ['one', 'two', 'three']) {
      await WorkspaceChat.create({
        workspaceThreadSlug: thread.slug,
        prompt,
        response: WorkspaceChat.newChatItem('x', 'y').response,
      });
    }
    const provider = new ScriptedProvider('openai', 'gpt-4o', [
      ['chunk', 'Hel'],
      ['chunk', 'lo'],
      ['report_metrics', METRICS],
      ['report_citations', []],
      ['complete', ''],
    ]);
    const chat = await open(provider);
    expect(chat.getState().chats.map((item) => item.prompt)).toEqual(['one', 'two', 'three']);
    expect(chat.getState().canScrollChatHistory).toBe(true);

    await chat.submitPrompt('four');

    // One turn was sent, holding the three stored prompts and then the new one; the new prompt
    // must be in what the provider gets although it is not yet a finished chat.
    expect(provider.turns).toEqual([['one', 'two', 'three', 'four']]);
    const reply = lastChat(chat);
    expect(reply).toMatchObject({
      prompt: 'four',
      isLoading: false,
      response: { textResponse: 'Hello', metrics: METRICS },
    });
    // A good reply carries no type; 'error' is the mark of a failed one.
    expect(reply?.type).toBeUndefined();
    const stored = await saved();
    expect(stored.map((item) => item.prompt)).toEqual(['one', 'two', 'three', 'four']);
    expect(stored[3]?.response.textResponse).toBe('Hello');
    expect(completions().at(-1)?.params).toEqual({ llmProvider: 'openai', llmModel: 'gpt-4o' });
    // Exactly one pair: the screen is kept awake for the turn and released once.
    expect(keepAwakeCalls()).toEqual(['activate', 'deactivate']);
    expect(chat.getState()).toMatchObject({ promptDisabled: false, isWorking: false, prompt: '' });

    // A second handler has only the database to go by, so this shows that the new turn was stored
    // and that no chat comes back as still loading.
    const reloaded = chatHandlerInterface({ workspace, thread, provider });
    await whenLoaded(reloaded);
    expect(reloaded.getState().chats.map((item) => [item.prompt, item.isLoading])).toEqual([
      ['one', false],
      ['two', false],
      ['three', false],
      ['four', false],
    ]);
    reloaded.destroy();
  });

  it('announces in order: submitted, started, each change, the final item, then complete', async () => {
    const chat = await open(
      new ScriptedProvider('openai', 'm', [
        ['chunk', 'A'],
        ['report_metrics', METRICS],
        ['complete', ''],
      ]),
    );
    await chat.submitPrompt('hi');
    expect(recorder.names()).toEqual([
      'prompt_submitted',
      'new_chat_started',
      'update_chat',
      'update_chat',
      'update_chat',
      'assistant_response_complete',
    ]);
    // The chunk, `complete` and the final item make the three updates. The metrics report makes
    // none of its own, and loading already ends with `complete`.
    expect(updates().map(({ chat: item }) => [item.response.textResponse, item.isLoading])).toEqual([
      ['A', true],
      ['A', false],
      ['A', false],
    ]);
    // The metrics arrived silently before `complete`, so the update for `complete` is the first to
    // carry them.
    expect(updates()[1]?.chat.response.metrics).toEqual(METRICS);
  });

  it('follows each announced stream event with a scroll event, and not the unannounced ones', async () => {
    // A recorder of its own, since the shared one does not hear scroll events. The expected list
    // has two pairs, for the chunk and `complete`; metrics and abort add nothing, and the final
    // item comes without a scroll.
    const scrolls = recordBus([CHAT_HANDLER_EVENTS.UPDATE_CHAT, CHAT_HANDLER_EVENTS.CHAT_SCROLL_EVENT]);
    try {
      const chat = await open(
        new ScriptedProvider('openai', 'm', [
          ['chunk', 'A'],
          ['report_metrics', METRICS],
          ['abort', 'ignored'],
          ['complete', ''],
        ]),
      );
      await chat.submitPrompt('hi');
      expect(scrolls.names()).toEqual([
        'update_chat',
        'chat_scroll_event',
        'update_chat',
        'chat_scroll_event',
        'update_chat',
      ]);
    } finally {
      // Stopped even when an expectation fails, so that it does not go on listening during later
      // tests.
      scrolls.stop();
    }
  });

  it('finishes and saves a turn whose handler was torn down meanwhile', async () => {
    // The stream waits at this gate before its first chunk, so all of the reply arrives after the
    // handler has been destroyed.
    const hold = gate();
    const chat = await open(
      new ScriptedProvider('openai', 'm', [{ waitFor: hold.promise }, ['chunk', 'late'], ['complete', '']]),
    );
    const turn = chat.submitPrompt('q');
    // Gives the turn time to reach the gate; without the pause `destroy` would run before the turn
    // was properly under way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    chat.destroy();
    const before = completions().length;
    hold.open();
    // The promise of `submitPrompt` still settles after `destroy`: tearing down the handler does
    // not cancel the turn, which goes on to save its row, report to analytics and release
    // keep-awake.
    await turn;
    expect((await saved()).map((item) => item.response.textResponse)).toEqual(['late']);
    expect(completions()).toHaveLength(before + 1);
    expect(isKeptAwake()).toBe(false);
  });

  // The tags are cut across chunks on purpose. '<thi' passes for text until 'nk>' completes the
  // tag, and '</th' stays in the thought until 'ink>' closes it. The text is trimmed for showing
  // only: 'Hi ' appears as 'Hi', yet the next chunk gives 'Hi there', so the blank is kept in what
  // is accumulated.
  it('splits a thought block out of the text', async () => {
    const chat = await open(
      new ScriptedProvider('openai', 'm', [
        ['chunk', '<thi'],
        ['chunk', 'nk>pl'],
        ['chunk', 'an</th'],
        ['chunk', 'ink>Hi '],
        ['chunk', 'there'],
        ['complete', ''],
      ]),
    );
    await chat.submitPrompt('q');
    expect(lastChat(chat)?.response).toMatchObject({ textResponse: 'Hi there', thoughts: ['plan'] });
    // Five chunks, complete, then the final item.
    expect(updates().map(({ chat: item }) => [item.response.thoughts, item.response.textResponse])).toEqual([
      [[''], '<thi'],
      [['pl'], ''],
      [['plan</th'], ''],
      [['plan'], 'Hi'],
      [['plan'], 'Hi there'],
      [['plan'], 'Hi there'],
      [['plan'], 'Hi there'],
    ]);
  });

  it('carries thoughts through two tool passes and keeps the last pass', async () => {
    // Builds the call and its later result with the same uuid, which is what ties a result to its
    // call; the result is empty until the tool has answered.
    const call = (uuid: string, result = '') => ({ uuid, signature: `getTime({"n":"${uuid}"})`, result });
    const chat = await open(
      new ScriptedProvider('openai', 'm', [
        ['chunk', '<think>a</think>'],
        ['will_call_tools', ''],
        ['report_tool_call', call('t1')],
        ['report_tool_call_result', call('t1', 'noon')],
        ['chunk', '<think>b</think>'],
        ['will_call_tools', ''],
        ['report_tool_call', call('t2')],
        ['report_tool_call_result', call('t2', 'one')],
        ['chunk', '<think>c</think>Done'],
        ['complete', ''],
      ]),
    );
    await chat.submitPrompt('q');
    const passes = updates().map(({ chat: item }) => item.response);
    // Update 1 is `will_call_tools`: the thought of the finished pass moves to the chain, and
    // thoughts, tool calls and text start empty for the next pass.
    expect(passes[1]).toMatchObject({ currentThoughtChain: ['a'], thoughts: [], toolCalls: [], textResponse: '' });
    // Update 4 is the first chunk of the second pass, after the tool call (2) and its result (3).
    // Its thoughts are the chain ['a'] followed by the pass's own 'b'.
    expect(passes[4]?.thoughts).toEqual(['a', 'b']);
    const [stored] = await saved();
    // The second `will_call_tools` emptied the calls, so only t2 is stored. 'c' is in the thoughts
    // but not in the chain, because no tool pass came after it to move it there.
    expect(stored?.response).toMatchObject({
      textResponse: 'Done',
      thoughts: ['a', 'b', 'c'],
      currentThoughtChain: ['a', 'b'],
      toolCalls: [call('t2', 'one')],
    });
  });

  it('keeps in-progress thoughts in the chain and in the thoughts, and the actions of tools', async () => {
    const draft = {
      type: 'email' as const,
      action: { title: 'Open Draft Email', link: 'mailto:ana@example.com?subject=Notes' },
    };
    const chat = await open(
      new ScriptedProvider('openai', 'm', [
        ['report_in_progress_thought', 'Reading notes.txt'],
        ['report_in_progress_thought', 'Summarising part 1 of 2'],
        ['report_action', draft],
        ['chunk', 'Done.'],
        ['complete', ''],
      ]),
    );
    await chat.submitPrompt('q');
    // Each of the two thoughts and the action is announced on its own.
    expect(
      updates()
        .slice(0, 3)
        .map(({ chat: item }) => [item.response.thoughts.length, item.response.actions.length]),
    ).toEqual([
      [1, 0],
      [2, 0],
      [2, 1],
    ]);
    const [stored] = await saved();
    // The third, empty thought comes from the chunk 'Done.': text without a thought block yields
    // '' as its own thought, which is put after the two in the chain. The chain itself keeps just
    // the two reported thoughts.
    expect(stored?.response).toMatchObject({
      textResponse: 'Done.',
      thoughts: ['Reading notes.txt', 'Summarising part 1 of 2', ''],
      currentThoughtChain: ['Reading notes.txt', 'Summarising part 1 of 2'],
      actions: [draft],
    });
  });

  it('ignores a tool result that matches no call, and keeps both citation reports in order', async () => {
    const web = {
      type: 'web-search' as const,
      reference: { title: 'https://a.example', url: 'https://a.example/', content: 'x' },
    };
    const doc = { type: 'document' as const, document: { uuid: 'd', name: 'n.txt', chunk: 'c', score: 0.6 } };
    const chat = await open(
      new ScriptedProvider('openai', 'm', [
        ['report_tool_call', { uuid: 't1', signature: 's()', result: '' }],
        ['report_tool_call_result', { uuid: 'other', signature: 's()', result: 'lost' }],
        ['report_citations', [web]],
        ['report_citations', [doc]],
        ['complete', ''],
      ]),
    );
    await chat.submitPrompt('q');
    // Tool call, two citation reports, complete, and the final item: no update for the stray result.
    expect(updates()).toHaveLength(5);
    // The stray result 'lost' has another uuid, so t1 keeps its empty result. The second citation
    // report is added to the first instead of replacing it.
    expect(lastChat(chat)?.response).toMatchObject({
      toolCalls: [{ uuid: 't1', signature: 's()', result: '' }],
      citations: [web, doc],
    });
  });

  // The stream goes on after the time-out with metrics, citations and `complete`. None of these
  // may turn the reply back into a good one or lead to a second save or completion event.
  it('saves a timed-out reply once, with the timeout text', async () => {
    const chat = await open(
      new ScriptedProvider('openai', 'm', [
        ['timed_out', 'Streaming request did not receive a response'],
        ['report_metrics', { ...METRICS, completion_tokens: 0 }],
        ['report_citations', []],
        ['complete', ''],
      ]),
    );
    await chat.submitPrompt('q');
    expect(lastChat(chat)).toMatchObject({ type: 'error', response: { textResponse: TIMED_OUT_REPLY_TEXT } });
    expect(recorder.names().filter((name) => name === 'assistant_response_complete')).toHaveLength(1);
    const stored = await saved();
    expect(stored.map((item) => item.response.textResponse)).toEqual([TIMED_OUT_REPLY_TEXT]);
  });

  // Each row gives a name, the stream's steps and the text the reply must end with. The error text
  // replaces partial text, so 'Par' is gone in the first case, and a failure with an empty message
  // falls back to a general text.
  it.each<[string, ScriptedStep[], string]>([
    [
      'an abort and a failure',
      [['chunk', 'Par'], ['abort', 'Connection reset'], { fail: 'Connection reset' }],
      'Connection reset',
    ],
    ['a failure without text', [{ fail: '' }], 'Error processing chat'],
    [
      'a failure before any text',
      [['report_citations', []], { fail: 'Refused with status 401' }],
      'Refused with status 401',
    ],
  ])('fails the reply on %s, saves it and releases everything', async (_name, steps, text) => {
    // The steps are copied so that the provider has a list of its own and the table row stays as
    // written.
    const chat = await open(new ScriptedProvider('openai', 'm', [...steps]));
    await chat.submitPrompt('q');
    expect(lastChat(chat)).toMatchObject({ type: 'error', isLoading: false, response: { textResponse: text } });
    // A failure during the stream is stored as the chat's reply, unlike the early failures further
    // down, which leave no row.
    expect((await saved()).map((item) => item.response.textResponse)).toEqual([text]);
    expect(isKeptAwake()).toBe(false);
    expect(chat.getState()).toMatchObject({ promptDisabled: false, isWorking: false });
    // The last announcement, before the turn completes, shows the reply done rather than loading.
    const names = recorder.names();
    expect(names.slice(-2)).toEqual(['update_chat', 'assistant_response_complete']);
    expect(updates().at(-1)?.chat).toMatchObject({ isLoading: false, type: 'error' });
  });

  // The mark travels in two forms: the stored response has `failed: true`, and loading turns that
  // into the item's type 'error'. A row without the mark loads with no type at all.
  it.each<[string, ScriptedStep[], string]>([
    ['a failed chat operation', [['chunk', 'Par'], { fail: 'Connection reset' }], 'Connection reset'],
    [
      'a time-out',
      [
        ['timed_out', 'no answer'],
        ['complete', ''],
      ],
      TIMED_OUT_REPLY_TEXT,
    ],
  ])('saves the reply of %s marked failed, and loads it failed again beside older rows', async (_n, steps, text) => {
    // A row written before replies carried the mark reads as an answer, as it always did.
    await WorkspaceChat.create({
      workspaceThreadSlug: thread.slug,
      prompt: 'older',
      response: { ...WorkspaceChat.newChatItem('x', 'y').response, textResponse: 'An older answer' },
    });
    const chat = await open(new ScriptedProvider('openai', 'm', [...steps]));
    await chat.submitPrompt('q');
    const stored = await saved();
    expect(stored.map((item) => [item.response.textResponse, item.response.failed])).toEqual([
      ['An older answer', undefined],
      [text, true],
    ]);

    // Loading works without a provider, as it needs the stored rows alone.
    const reloaded = chatHandlerInterface({ workspace, thread, provider: null });
    await whenLoaded(reloaded);
    expect(reloaded.getState().chats.map((item) => [item.prompt, item.type, item.response.textResponse])).toEqual([
      ['older', undefined, 'An older answer'],
      ['q', 'error', text],
    ]);
    // The comparison above cannot tell a missing type from one set to undefined; this one requires
    // the key to be absent.
    expect(reloaded.getState().chats[0]).not.toHaveProperty('type');
    reloaded.destroy();
  });

  it('announces the final item when a stream ends without complete', async () => {
    const chat = await open(new ScriptedProvider('openai', 'm', [['chunk', 'partial']]));
    await chat.submitPrompt('q');
    // Without `complete` nothing in the stream ends the loading state, so the final item has to do
    // it, keeping the text received so far.
    expect(updates().at(-1)?.chat).toMatchObject({ isLoading: false, response: { textResponse: 'partial' } });
    expect(recorder.names().at(-1)).toBe('assistant_response_complete');
  });

  it('leaves a visible, unsaved failed reply when keep-awake fails', async () => {
    const provider = new ScriptedProvider('openai', 'm', [['complete', '']]);
    const chat = await open(provider);
    // Makes the activation fail, which comes before the provider is asked: hence no turns, no row
    // and no completion event. Code that waits for `assistant_response_complete` must therefore
    // not expect one after every submission.
    failNextKeepAwakeCall(new Error('Keep-awake is broken'));
    await chat.submitPrompt('q');
    expect(chat.getState().chats).toHaveLength(1);
    expect(lastChat(chat)).toMatchObject({
      type: 'error',
      isLoading: false,
      response: { textResponse: 'Keep-awake is broken' },
    });
    expect(provider.turns).toEqual([]);
    expect(await saved()).toEqual([]);
    expect(recorder.names()).not.toContain('assistant_response_complete');
    // The failed activation is not in the list, but the release is: keep-awake is given back even
    // when it could not be taken.
    expect(keepAwakeCalls()).toEqual(['deactivate']);
  });

  it('takes the early failure without a live provider', async () => {
    const chat = await open(null);
    await chat.submitPrompt('q');
    // With no provider the reply fails in the same early way: it is shown with a fixed text and
    // not saved.
    expect(lastChat(chat)).toMatchObject({ type: 'error', response: { textResponse: NO_PROVIDER_TEXT } });
    expect(await saved()).toEqual([]);
    expect(isKeptAwake()).toBe(false);
  });

  it('sends the given text over the held prompt, and empties the prompt', async () => {
    const provider = new ScriptedProvider('openai', 'm', [['complete', '']]);
    const chat = await open(provider);
    await chat.setPrompt('typed so far');
    expect(chat.getState().prompt).toBe('typed so far');
    await chat.submitPrompt('from a suggestion');
    // The argument wins over the held prompt, and the held text is cleared rather than kept for
    // the next turn.
    expect(provider.turns).toEqual([['from a suggestion']]);
    expect(chat.getState().prompt).toBe('');
  });

  it('submits through setPrompt with the submit flag', async () => {
    const provider = new ScriptedProvider('openai', 'm', [['complete', '']]);
    const chat = await open(provider);
    await chat.setPrompt('suggested', true);
    expect(provider.turns).toEqual([['suggested']]);
  });

  // Blanks count as empty. The undefined case submits the handler's initial prompt; the other sets
  // the blanks as the held prompt and passes them as well.
  it.each([
    ['an empty prompt', undefined],
    ['a prompt of blanks', '  \n  '],
  ])('only closes the keyboard and announces the submission for %s', async (_name, text) => {
    const provider = new ScriptedProvider('openai', 'm');
    const chat = await open(provider);
    if (text !== undefined) await chat.setPrompt(text);
    const before = keyboardDismissals();
    await chat.submitPrompt(text);
    expect(keyboardDismissals()).toBe(before + 1);
    // `prompt_submitted` is announced even though no turn starts, so a listener such as the
    // attachment holder, which clears its chips on it, cannot take it as proof of a turn.
    expect(recorder.names()).toEqual(['prompt_submitted']);
    expect(chat.getState()).toMatchObject({ chats: [], promptDisabled: false, isWorking: false });
    expect(keepAwakeCalls()).toEqual([]);
    expect(provider.turns).toEqual([]);
    expect(await saved()).toEqual([]);
  });

  it('uses the model chosen last and names it in the analytics', async () => {
    const first = new ScriptedProvider('ollama', 'llama3');
    const second = new ScriptedProvider('openrouter', 'qwen:free', [['complete', '']]);
    const chat = await open(first);
    await chat.setPrompt('q');
    // The provider is changed after the prompt was typed. The held prompt survives the change, and
    // the call without an argument sends it to the second provider, which had the workspace
    // attached when it was set.
    chat.setProvider(second);
    await chat.submitPrompt();
    expect(first.turns).toEqual([]);
    expect(second.turns).toEqual([['q']]);
    expect(second.attached).toEqual([workspace.slug]);
    expect(completions().at(-1)?.params).toEqual({ llmProvider: 'openrouter', llmModel: 'qwen:free' });
  });

  it('brings a running turn back into a list reset meanwhile, and saves it', async () => {
    const hold = gate();
    const chat = await open(
      new ScriptedProvider('openai', 'm', [['chunk', 'kept'], { waitFor: hold.promise }, ['complete', '']]),
    );
    const turn = chat.submitPrompt('q');
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The chunk 'kept' has arrived and the stream waits at the gate, so the reset empties the list
    // in the middle of the turn.
    bus.emit(CHAT_HANDLER_EVENTS.RESET_CHAT);
    await whenLoaded(chat);
    expect(chat.getState().chats).toEqual([]);
    hold.open();
    await turn;
    // When the turn ends, its item is put back into the emptied list. Its row is written after the
    // reset deleted the stored chats, so it is the only one left.
    expect(chat.getState().chats.map((item) => item.response.textResponse)).toEqual(['kept']);
    expect((await saved()).map((item) => item.prompt)).toEqual(['q']);
  });
});

describe('loading the chats', () => {
  it('keeps the failure of a load in errorLoadingChats, and a later good load leaves it', async () => {
    await WorkspaceChat.create({
      workspaceThreadSlug: thread.slug,
      prompt: 'kept',
      response: WorkspaceChat.newChatItem('x', 'y').response,
    });
    // The table vanishes under the open database, as in a damaged file.
    const raw = openRawDatabase();
    // Renaming through a second connection makes the handler's query fail while the row survives,
    // so the same chat can be loaded once the name is back.
    raw.exec('ALTER TABLE workspace_chats RENAME TO workspace_chats_aside');
    // `open` returns only if a failed load also ends `isLoadingChats`; otherwise this would wait
    // until the test timed out.
    const chat = await open(new ScriptedProvider('openai', 'm'));
    const failure = chat.getState().errorLoadingChats;
    expect(failure).toBeInstanceOf(Error);
    expect(failure?.message).toContain('workspace_chats');
    expect(chat.getState()).toMatchObject({ chats: [], isLoadingChats: false });

    raw.exec('ALTER TABLE workspace_chats_aside RENAME TO workspace_chats');
    raw.close();
    await chat.fetchChats();
    expect(chat.getState().chats.map((item) => item.prompt)).toEqual(['kept']);
    // The very same error object is still there after a good load, so `errorLoadingChats` tells
    // that some load failed, not that the latest one did.
    expect(chat.getState().errorLoadingChats).toBe(failure);
  });
});

describe('the handler on the bus', () => {
  it('follows the prompt switches, the last writer winning', async () => {
    const chat = await open(new ScriptedProvider('openai', 'm'));
    // The switches set one flag and are not counted or paired. In the fourth step an enable event
    // lifts the block that a started download had set, although no completion has been announced.
    const steps: [string, boolean][] = [
      [CHAT_HANDLER_EVENTS.DISABLE_PROMPT_INPUT, true],
      [CHAT_HANDLER_EVENTS.ENABLE_PROMPT_INPUT, false],
      [GLOBAL_EVENTS.MODEL_DOWNLOAD_STARTED, true],
      [CHAT_HANDLER_EVENTS.ENABLE_PROMPT_INPUT, false],
      [CHAT_HANDLER_EVENTS.DISABLE_PROMPT_INPUT, true],
      [GLOBAL_EVENTS.MODEL_DOWNLOAD_COMPLETE, false],
    ];
    for (const [event, disabled] of steps) {
      bus.emit(event);
      expect(chat.getState().promptDisabled).toBe(disabled);
    }
  });

  it('starts with sending disabled while a download runs', async () => {
    // Set before the handler is made, because no start event will reach a handler created in the
    // middle of a download; it has to learn of it from the session key.
    getUIStore().setSessionKey(SESSION_KEYS.DOWNLOAD_IN_PROGRESS, { url: 'https://models.example/a.gguf' });
    try {
      const chat = await open(new ScriptedProvider('openai', 'm'));
      expect(chat.getState().promptDisabled).toBe(true);
    } finally {
      // The store is shared and not reset between tests, so a key left behind would make later
      // handlers start disabled.
      getUIStore().deleteSessionKey(SESSION_KEYS.DOWNLOAD_IN_PROGRESS);
    }
  });

  it('removes exactly the listeners it added when torn down', async () => {
    const heard = [
      CHAT_HANDLER_EVENTS.DISABLE_PROMPT_INPUT,
      CHAT_HANDLER_EVENTS.ENABLE_PROMPT_INPUT,
      CHAT_HANDLER_EVENTS.RESET_CHAT,
      GLOBAL_EVENTS.MODEL_DOWNLOAD_STARTED,
      GLOBAL_EVENTS.MODEL_DOWNLOAD_COMPLETE,
    ];
    // These foreign listeners show a teardown that removes too much: with one of them on a name
    // the count goes 1, 2, 1, whereas clearing the whole name would give 0.
    const others = heard.map((name) => bus.addListener(name, () => undefined));
    const before = heard.map((name) => bus.listenerCount(name));
    const chat = await open(new ScriptedProvider('openai', 'm'));
    expect(heard.map((name) => bus.listenerCount(name))).toEqual(before.map((count) => count + 1));
    chat.destroy();
    expect(heard.map((name) => bus.listenerCount(name))).toEqual(before);
    bus.emit(CHAT_HANDLER_EVENTS.DISABLE_PROMPT_INPUT);
    // A destroyed handler no longer reacts, so its flag stays as it was.
    expect(chat.getState().promptDisabled).toBe(false);
    others.forEach((subscription) => subscription.remove());
  });

  it('resets the thread on reset_chat, deleting its stored chats', async () => {
    await WorkspaceChat.create({
      workspaceThreadSlug: thread.slug,
      prompt: 'old',
      response: WorkspaceChat.newChatItem('x', 'y').response,
    });
    const chat = await open(new ScriptedProvider('openai', 'm'));
    expect(chat.getState().chats).toHaveLength(1);
    bus.emit(CHAT_HANDLER_EVENTS.RESET_CHAT);
    // The emit returns before the deletion and reload are done, hence the wait. It relies on the
    // handler having raised `isLoadingChats` by then, as `whenLoaded` returns at once otherwise.
    await whenLoaded(chat);
    expect(chat.getState().chats).toEqual([]);
    expect(await saved()).toEqual([]);
  });

  it('attaches the workspace to the provider at creation and on a change of workspace', async () => {
    const provider = new ScriptedProvider('openai', 'm');
    const chat = await open(provider);
    // A copy with another slug is enough, since only the slug attached to the provider is
    // compared; no such workspace is stored.
    const renamed = { ...workspace, slug: 'renamed' };
    chat.setWorkspace(renamed);
    expect(provider.attached).toEqual([workspace.slug, 'renamed']);
  });
});

describe('alerts', () => {
  it('is not shown for a local thread', async () => {
    const chat = await open(new ScriptedProvider('openai', 'm', [['complete', '']]));
    await chat.submitPrompt('q');
    // The alerts were reset before the test, so an empty list means that an ordinary finished turn
    // opened none.
    expect(openAlerts()).toEqual([]);
  });
});
