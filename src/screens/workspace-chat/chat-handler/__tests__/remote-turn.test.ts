/*
 * Runs turns and resets of a chat handler whose workspace and thread are marked remote, against a
 * test instance server and a fresh database. A test scripts the server's stream or denies its
 * token, opens a handler, acts on it, then compares what the handler shows with the saved rows,
 * the requests the server recorded and the bus events. The module variables are rebuilt before
 * each test, and the helpers read them when called, so a test may replace `thread` before it opens
 * the handler.
 */
import { openAlerts, resetAlerts, type ShownAlert } from '@/platform/alert';
import { isKeptAwake, resetKeepAwake } from '@/platform/keep-awake';

import type { ChatItem } from '@/database/chat-types';
import { Workspace } from '@/database/workspace';
import { WorkspaceChat } from '@/database/workspace-chat';
import { WorkspaceThread } from '@/database/workspace-thread';
import type { WorkspaceObject, WorkspaceThreadObject } from '@/database/workspace-types';

import { chatEvents } from '../../../../../test/servers/instance-chat-stream';
import { startInstanceServer, type InstanceServer } from '../../../../../test/servers/instance-server';
import { recordBus } from '../../../../../test/support/bus-recorder';
import { freshDatabase } from '../../../../../test/support/database';
import { ScriptedProvider } from '../../../../../test/support/scripted-provider';
import { chatHandlerInterface, REMOTE_DECLINED_TEXT, type ChatHandler } from '../chat-handler';
import { CHAT_HANDLER_EVENTS } from '../events';

let server: InstanceServer;
let token: string;
let workspace: WorkspaceObject;
let thread: WorkspaceThreadObject;
let handler: ChatHandler | null = null;
let recorder: ReturnType<typeof recordBus>;

beforeEach(async () => {
  await freshDatabase();
  resetKeepAwake();
  resetAlerts();
  server = await startInstanceServer({ autoApprove: true });
  token = server.issueToken();
  // The server has to be running by now: its URL and the issued token are written into the remote
  // configuration of both rows.
  workspace = await Workspace.directCreate({
    name: 'From the desktop',
    isRemote: true,
    remoteConfig: { connectionUrl: server.url, deviceToken: token, slug: 'inst-ws', platform: 'desktop' },
  });
  thread = await WorkspaceThread.directCreate({
    workspaceSlug: workspace.slug,
    isRemote: true,
    remoteConfig: {
      wsSlug: 'inst-ws',
      slug: 'inst-thread',
      connectionUrl: server.url,
      deviceToken: token,
      platform: 'desktop',
    },
  });
  // Recording starts before a handler exists, so the events of a turn are caught from the first
  // one on.
  recorder = recordBus([CHAT_HANDLER_EVENTS.UPDATE_CHAT, CHAT_HANDLER_EVENTS.ASSISTANT_RESPONSE_COMPLETE]);
});

afterEach(async () => {
  // Destroying the handler removes its bus listeners; left in place, they would react to events of
  // the next test.
  handler?.destroy();
  handler = null;
  recorder.stop();
  await server.stop();
});

/**
 * Stored in `handler` before the wait, so the cleanup finds it even when loading fails. It returns
 * only once the first load is over, because that load replaces the whole chat list and would drop
 * an item submitted meanwhile.
 */
async function open(provider: ScriptedProvider): Promise<ChatHandler> {
  const created = chatHandlerInterface({ workspace, thread, provider });
  handler = created;
  await new Promise<void>((resolve) => {
    const check = (): void => {
      if (created.getState().isLoadingChats) setTimeout(check, 5);
      else resolve();
    };
    check();
  });
  return created;
}

/**
 * The handler reaches its question after several asynchronous steps, so this polls for it. With
 * 400 tries and 5 ms between them it waits at least two seconds before it throws, which gives a
 * clearer failure than a test that hangs.
 */
async function nextAlert(): Promise<ShownAlert> {
  for (let tries = 0; tries < 400; tries += 1) {
    const [alert] = openAlerts();
    if (alert) return alert;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('No alert was shown');
}

const saved = () =>
  WorkspaceChat.find(
    [{ field: 'workspace_thread_slug', value: thread.slug }],
    [{ field: 'created_at', direction: 'asc' }],
  );
const lastChat = (target: ChatHandler): ChatItem | undefined => target.getState().chats.at(-1);
/**
 * Leaves out requests to other paths, so a test can tell that no prompt was sent even if the
 * handler contacted the instance.
 */
const chatRequests = () => server.requests.filter((request) => request.path === '/send/stream-chat');
const source = { id: 'd1', title: 'plan.md', text: 'The plan', score: 0.7 };

describe('a turn of an imported workspace', () => {
  it('is answered by the instance with only the prompt, and saved', async () => {
    // The source comes with the first chunk only, yet must still be among the citations when the
    // answer is finished.
    server.streamChat({
      steps: [chatEvents.chunk('From ', [source]), chatEvents.chunk('the desk'), chatEvents.finalize()],
    });
    const local = new ScriptedProvider('openai', 'gpt-4o');
    const chat = await open(local);
    expect(chat.getState().isRemote).toBe(true);
    await chat.submitPrompt('Status?');
    // The local provider is handed to the handler as usual; an empty list shows that the remote
    // turn did not ask it.
    expect(local.turns).toEqual([]);
    // The slugs are those of the remote configuration, not the local ones, and no earlier messages
    // are sent along.
    expect(chatRequests().map((request) => request.json)).toEqual([
      { workspaceSlug: 'inst-ws', threadSlug: 'inst-thread', message: 'Status?' },
    ]);
    expect(lastChat(chat)).toMatchObject({ isLoading: false, response: { textResponse: 'From the desk' } });
    expect(lastChat(chat)?.type).toBeUndefined();
    const [stored] = await saved();
    expect(stored?.response).toMatchObject({
      textResponse: 'From the desk',
      citations: [{ type: 'document', document: { uuid: 'd1', name: 'plan.md', chunk: 'The plan', score: 0.7 } }],
      metrics: { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0, outputTps: 0, duration: 0 },
    });
  });

  // Each row gives a name, the scripted steps and the exact final text. The patterns are anchored
  // at both ends, so a failure appended twice would not match. In the last row no text came before
  // the error, so the reply must not open with a blank line.
  it.each([
    [
      'the instance reports an error',
      [chatEvents.chunk('Half '), chatEvents.chunk('done'), chatEvents.error('Model crashed')],
      /^Half done\n\nError: Model crashed$/,
    ],
    [
      'the connection is cut',
      [chatEvents.chunk('Half '), chatEvents.chunk('done'), chatEvents.cut()],
      /^Half done\n\nError: Lost the connection to the Veskara instance: [^\n]+$/,
    ],
    [
      'the stream closes early',
      [chatEvents.chunk('Half '), chatEvents.chunk('done')],
      /^Half done\n\nError: The Veskara instance closed the stream before the answer was complete\.$/,
    ],
    ['the instance fails before any text', [chatEvents.error('Model crashed')], /^Error: Model crashed$/],
  ])(
    'keeps the text so far, ends with the failure once, and saves the reply failed when %s',
    async (_name, steps, text) => {
      server.streamChat({ steps });
      const chat = await open(new ScriptedProvider('openai', 'gpt-4o'));
      await chat.submitPrompt('Status?');
      expect(lastChat(chat)?.type).toBe('error');
      expect(lastChat(chat)?.response.textResponse).toMatch(text);
      // One row with the same text: a turn that fails while answering is still saved, and only
      // once.
      expect((await saved()).map((item) => item.response.textResponse)).toEqual([expect.stringMatching(text)]);
      // The last update counts, because a view that follows the bus keeps what it was told last;
      // it must not be left loading.
      const finalUpdate = recorder.events.filter((event) => event.name === CHAT_HANDLER_EVENTS.UPDATE_CHAT).at(-1);
      expect(finalUpdate?.payload).toMatchObject({ chat: { isLoading: false, type: 'error' } });
      expect(isKeptAwake()).toBe(false);
      expect(chat.getState()).toMatchObject({ promptDisabled: false, isWorking: false });
    },
  );
});

describe('an unreachable instance', () => {
  // Runs after the outer setup, which issued the token. Denied, it makes the handler's check of
  // the instance fail and brings up the question.
  beforeEach(() => server.deny(token));

  it('asks, and a refusal leaves an unsaved failed reply', async () => {
    const local = new ScriptedProvider('openai', 'gpt-4o');
    const chat = await open(local);
    // Not awaited here: the turn waits for the alert's answer, so awaiting it before the press
    // would hang the test.
    const turn = chat.submitPrompt('Status?');
    const alert = await nextAlert();
    expect([alert.title, alert.message, alert.buttons.map((button) => [button.text, button.style])]).toEqual([
      'Remote server is not reachable',
      'We cannot reach your instance currently. Do you want to continue this conversation locally?',
      [
        ['No, cancel', 'cancel'],
        ['Yes, continue locally', 'default'],
      ],
    ]);
    // The number is the position in the list checked above: 0 refuses, 1 continues locally.
    alert.press(0);
    await turn;
    expect(lastChat(chat)).toMatchObject({
      type: 'error',
      isLoading: false,
      response: { textResponse: REMOTE_DECLINED_TEXT },
    });
    // A refusal is thrown while the handler still chooses who answers, before the step that saves
    // the chat and announces completion. Hence no row and no completion event.
    expect(await saved()).toEqual([]);
    expect(local.turns).toEqual([]);
    expect(chatRequests()).toEqual([]);
    expect(recorder.names()).not.toContain(CHAT_HANDLER_EVENTS.ASSISTANT_RESPONSE_COMPLETE);
    expect(isKeptAwake()).toBe(false);
  });

  it('answers locally with the full history when the user continues', async () => {
    for (const prompt of ['earlier one', 'earlier two']) {
      await WorkspaceChat.create({
        workspaceThreadSlug: thread.slug,
        prompt,
        response: WorkspaceChat.newChatItem('x', 'y').response,
      });
    }
    const local = new ScriptedProvider('openai', 'gpt-4o', [
      ['chunk', 'Local answer'],
      ['complete', ''],
    ]);
    const chat = await open(local);
    const turn = chat.submitPrompt('Status?');
    (await nextAlert()).press(1);
    await turn;
    // One turn with three prompts: unlike the instance, which gets the new prompt alone, the local
    // provider is given the earlier chats too, oldest first.
    expect(local.turns).toEqual([['earlier one', 'earlier two', 'Status?']]);
    expect((await saved()).map((item) => item.response.textResponse)).toEqual(['', '', 'Local answer']);
  });
});

describe('resetting an imported thread', () => {
  it.each([
    ['its own thread', 'inst-thread'],
    ['the default thread', null],
  ])('deletes the local chats and resets %s at the instance', async (_name, remoteSlug) => {
    // Replaces the shared `thread` with one whose remote slug is null; `open` and `saved` then
    // work on the new thread.
    if (remoteSlug === null) {
      thread = await WorkspaceThread.directCreate({
        workspaceSlug: workspace.slug,
        isRemote: true,
        remoteConfig: {
          wsSlug: 'inst-ws',
          slug: null,
          connectionUrl: server.url,
          deviceToken: token,
          platform: 'desktop',
        },
      });
    }
    // Without a stored chat the empty result below would prove nothing about deletion.
    await WorkspaceChat.create({
      workspaceThreadSlug: thread.slug,
      prompt: 'old',
      response: WorkspaceChat.newChatItem('x', 'y').response,
    });
    const chat = await open(new ScriptedProvider('openai', 'gpt-4o'));
    await chat.reset();
    expect(chat.getState()).toMatchObject({ chats: [], isLoadingChats: false });
    expect(await saved()).toEqual([]);
    const reset = server.requests.filter((request) => request.path === '/send/reset-chat');
    // For the default thread the slug must be sent as an explicit null, and exactly one reset
    // request may go out, carrying the device token as a header.
    expect(reset.map((request) => [request.json, request.headers['x-veskara-mobile-device-token']])).toEqual([
      [{ workspaceSlug: 'inst-ws', threadSlug: remoteSlug }, token],
    ]);
  });
});
