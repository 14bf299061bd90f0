/*
 * Sends prompts through a real OpenAI-compatible provider to a local test server that begins a
 * successful answer and then fails in different ways. `turnAgainst` queues the scripted reply,
 * runs one turn and returns both the last chat shown and the texts stored for the thread. The
 * tests compare the two, since a failed reply has to look the same on screen and after a reload.
 * One server serves the whole file and is reset before each test, while the database and the
 * handler are new each time.
 */
import { Workspace } from '@/database/workspace';
import { WorkspaceChat } from '@/database/workspace-chat';
import { WorkspaceThread } from '@/database/workspace-thread';
import type { WorkspaceObject, WorkspaceThreadObject } from '@/database/workspace-types';
import { OpenAICompatible } from '@/llm/providers/openai-compatible';

import { startOpenAIServer, type ChatReply, type OpenAIServer } from '../../../../../test/servers/openai-server';
import { freshDatabase } from '../../../../../test/support/database';
import { chatHandlerInterface, type ChatHandler } from '../chat-handler';

let server: OpenAIServer;
let workspace: WorkspaceObject;
let thread: WorkspaceThreadObject;
let handler: ChatHandler | null = null;

beforeAll(async () => {
  server = await startOpenAIServer();
});
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  await freshDatabase();
  // Failed turns log errors by design; the output is silenced here and restored after each test.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  workspace = await Workspace.create('Field notes');
  thread = await WorkspaceThread.create(workspace.slug);
});
afterEach(() => {
  handler?.destroy();
  handler = null;
  jest.restoreAllMocks();
});

/**
 * Resolves at once when the history is already loaded, otherwise at the first state change that
 * finds it loaded. Nothing runs between the check and the subscription, so no change is missed.
 */
function whenLoaded(target: ChatHandler): Promise<void> {
  return new Promise((resolve) => {
    if (!target.getState().isLoadingChats) return resolve();
    // `stop` can be used inside the callback because `subscribe` only registers the listener and
    // does not call it right away.
    const stop = target.subscribe(() => {
      if (target.getState().isLoadingChats) return;
      stop();
      resolve();
    });
  });
}

/** One turn through a real provider against the loopback server; the stored replies after it. */
async function turnAgainst(reply: ChatReply, idleLimit?: number) {
  server.enqueue(reply);
  const provider = new OpenAICompatible('generic-openai', { baseURL: server.baseURL, model: 'test-model' });
  // Set only when a case asks for it, so the other cases run with the provider's own limit.
  if (idleLimit !== undefined) provider.streamingIdleLimit = idleLimit;
  handler = chatHandlerInterface({ workspace, thread, provider });
  // The first load replaces the chat list, so a prompt sent before it ends could vanish from
  // `shown`.
  await whenLoaded(handler);
  await handler.submitPrompt('Where do the herons nest?');
  const stored = await WorkspaceChat.find([{ field: 'workspace_thread_slug', value: thread.slug }]);
  return { shown: handler.getState().chats.at(-1), stored: stored.map((chat) => chat.response.textResponse) };
}

/**
 * Cases that break off midway expect only "Herons nest", so the later pieces must not show up.
 * Cases that let the stream end replace the pieces with just those two words.
 */
const PARTIAL = { pieces: ['Herons ', 'nest ', 'in ', 'reed beds.'] };

describe('a turn whose server fails inside a 2xx answer', () => {
  // Each row holds a name, the server's reply, an idle limit in milliseconds or undefined, and the
  // full expected text: the part received, a blank line, then the failure.
  it.each<[string, ChatReply, number | undefined, string]>([
    [
      'an error object after the answer began',
      { ...PARTIAL, streamError: { afterLines: 2, error: { message: 'Upstream model crashed' } } },
      undefined,
      'Herons nest\n\nThe server reported an error while streaming: Upstream model crashed',
    ],
    [
      'finish reason "error"',
      { ...PARTIAL, pieces: ['Herons ', 'nest'], finishReason: 'error' },
      undefined,
      'Herons nest\n\nThe server ended the answer with an error and gave no reason',
    ],
    [
      'an end of the stream without a finish reason or [DONE]',
      { ...PARTIAL, pieces: ['Herons ', 'nest'], finishReason: null, sendDone: false },
      undefined,
      'Herons nest\n\nThe server closed the stream before the answer was finished.',
    ],
    [
      'silence past the idle limit after the answer began',
      { ...PARTIAL, stallAfterLines: { afterLines: 2, ms: 10_000 } },
      50,
      'Herons nest\n\nThe server stopped sending the answer: nothing arrived for 50 ms.',
    ],
  ])('on %s shows and saves a failed reply that keeps the text so far', async (_name, reply, idleLimit, text) => {
    const { shown, stored } = await turnAgainst(reply, idleLimit);
    expect(shown).toMatchObject({ type: 'error', isLoading: false, response: { textResponse: text } });
    // Comparing the whole list also proves that the turn was saved exactly once.
    expect(stored).toEqual([text]);
  });

  it('on a cut connection keeps the text so far before the failure', async () => {
    const { shown, stored } = await turnAgainst({ ...PARTIAL, cutAfterLines: 2 });
    expect(shown?.type).toBe('error');
    expect(shown?.response.textResponse).toMatch(/^Herons nest\n\nThe connection to .* broke off while streaming/);
    expect(stored).toEqual([shown?.response.textResponse]);
  });

  // The server answers with one JSON body although a stream was asked for. Its content must not
  // pass for a streamed answer, and the single stored row must hold the failure.
  it('on a JSON completion instead of a stream fails with the content type and saves no empty answer', async () => {
    const { shown, stored } = await turnAgainst({ content: 'A whole answer', ignoreStream: true });
    const text = shown?.response.textResponse ?? '';
    expect(shown?.type).toBe('error');
    expect(text).toContain('answered with application/json instead of an event stream');
    expect(stored).toEqual([text]);
  });
});
