/*
 * Renders the chat handler's provider component around a small probe and checks what consumers of
 * its context see. Stored chats load first, then typing and sending go through the context to a
 * scripted provider whose events become the reply. The tests also cover the handler's lifetime:
 * its bus listeners end with unmounting, and a different thread gets its own handler. Each test
 * waits for the ready state or for stored text before acting, because loading is asynchronous.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createEmitter } from '@/core/events/bus';
import { Workspace } from '@/database/workspace';
import { WorkspaceChat } from '@/database/workspace-chat';
import { WorkspaceThread } from '@/database/workspace-thread';
import type { WorkspaceObject, WorkspaceThreadObject } from '@/database/workspace-types';

import { freshDatabase } from '../../../../../test/support/database';
import { ScriptedProvider } from '../../../../../test/support/scripted-provider';
import { ChatHandlerWrapper, useChatHandlerContext } from '../chat-handler-context';
import { CHAT_HANDLER_EVENTS } from '../events';

/** A stand-in for the history and the prompt sheet: what they read and call. */
function Probe() {
  // Shows loading and disabled as one string, so a single text check covers both flags.
  const { chats, isLoadingChats, prompt, promptDisabled, setPrompt, submitPrompt } = useChatHandlerContext();
  return (
    <>
      <Text testID="state">{`${isLoadingChats ? 'loading' : 'ready'} ${promptDisabled ? 'disabled' : 'enabled'}`}</Text>
      <Text testID="prompt">{prompt}</Text>
      {chats.map((chat) => (
        <Text key={chat.uuid}>{`${chat.prompt} -> ${chat.response.textResponse}`}</Text>
      ))}
      <Pressable testID="type" onPress={() => void setPrompt('Hello?')} />
      <Pressable testID="send" onPress={() => void submitPrompt()} />
    </>
  );
}

let workspace: WorkspaceObject;
let thread: WorkspaceThreadObject;

// The thread needs the workspace's slug, so the two are created in this order on an emptied
// database.
beforeEach(async () => {
  await freshDatabase();
  workspace = await Workspace.create('Notes');
  thread = await WorkspaceThread.create(workspace.slug);
});

it('fails outside a chat screen', () => {
  // React logs errors thrown during rendering, and the spy keeps that expected noise out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('ChatHandlerContext not found');
  jest.restoreAllMocks();
});

it('shows the stored chats, then a turn typed and sent from the views', async () => {
  // Stored before rendering, so the wrapper finds it when it loads the thread.
  await WorkspaceChat.create({
    workspaceThreadSlug: thread.slug,
    prompt: 'Earlier',
    response: { ...WorkspaceChat.newChatItem('x', 'y').response, textResponse: 'Before' },
  });
  // The reply is scripted as a chunk followed by completion; the empty text of the latter adds
  // nothing to 'Hi there'.
  const provider = new ScriptedProvider('openai', 'gpt-4o', [
    ['chunk', 'Hi there'],
    ['complete', ''],
  ]);
  render(
    <ChatHandlerWrapper workspace={workspace} thread={thread} provider={provider}>
      <Probe />
    </ChatHandlerWrapper>,
  );
  expect(await screen.findByText('Earlier -> Before')).toBeOnTheScreen();
  expect(screen.getByTestId('state')).toHaveTextContent('ready enabled');

  fireEvent.press(screen.getByTestId('type'));
  expect(screen.getByTestId('prompt')).toHaveTextContent('Hello?');
  fireEvent.press(screen.getByTestId('send'));

  expect(await screen.findByText('Hello? -> Hi there')).toBeOnTheScreen();
  // The input is cleared by sending, whereas the flags may settle a little later, so they are
  // awaited on the next line.
  expect(screen.getByTestId('prompt')).toHaveTextContent('');
  await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('ready enabled'));
  // One provider call was made, and it carried the stored prompt ahead of the new one, so loaded
  // history is part of what the model gets.
  expect(provider.turns).toEqual([['Earlier', 'Hello?']]);
});

it('hears the bus while mounted and stops when unmounted', async () => {
  const bus = createEmitter();
  // Taken before mounting, so the final comparison shows that the handler removed its own
  // listener, whatever else listens.
  const before = bus.listenerCount(CHAT_HANDLER_EVENTS.DISABLE_PROMPT_INPUT);
  const view = render(
    <ChatHandlerWrapper workspace={workspace} thread={thread} provider={new ScriptedProvider('openai', 'm')}>
      <Probe />
    </ChatHandlerWrapper>,
  );
  await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('ready enabled'));
  // The event changes React state from outside a component, so act applies the update before the
  // text is read.
  act(() => bus.emit(CHAT_HANDLER_EVENTS.DISABLE_PROMPT_INPUT));
  expect(screen.getByTestId('state')).toHaveTextContent('ready disabled');
  view.unmount();
  expect(bus.listenerCount(CHAT_HANDLER_EVENTS.DISABLE_PROMPT_INPUT)).toBe(before);
});

it('makes a new handler for another thread and gives it the new provider', async () => {
  const other = await WorkspaceThread.create(workspace.slug);
  await WorkspaceChat.create({
    workspaceThreadSlug: other.slug,
    prompt: 'Other thread',
    response: WorkspaceChat.newChatItem('x', 'y').response,
  });
  const first = new ScriptedProvider('openai', 'a');
  const second = new ScriptedProvider('ollama', 'b');
  const view = render(
    <ChatHandlerWrapper workspace={workspace} thread={thread} provider={first}>
      <Probe />
    </ChatHandlerWrapper>,
  );
  await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('ready enabled'));
  // Same wrapper position with new props: React keeps the component mounted, so the change of
  // thread has to be noticed by the wrapper itself.
  view.rerender(
    <ChatHandlerWrapper workspace={workspace} thread={other} provider={second}>
      <Probe />
    </ChatHandlerWrapper>,
  );
  // Matched by its beginning because the probe appends an arrow and the response text to each
  // prompt.
  expect(await screen.findByText(/^Other thread/)).toBeOnTheScreen();
  // Each provider received the workspace exactly once; the rerender did not attach the first one
  // again.
  expect(first.attached).toEqual([workspace.slug]);
  expect(second.attached).toEqual([workspace.slug]);
});
