import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createEmitter } from '@/core/events/bus';
import { Workspace } from '@/database/workspace';
import { WorkspaceThread } from '@/database/workspace-thread';

import { freshDatabase } from '../../../../../test/support/database';
import { ScriptedProvider } from '../../../../../test/support/scripted-provider';
import {
  ChatHandlerWrapper,
  useChatHandlerActions,
  useChatHandlerContext,
  useChatHandlerSelector,
} from '../chat-handler-context';
import { CHAT_HANDLER_EVENTS } from '../events';

// React's own step-by-step scheduler: work it schedules runs only when the test says, so what
// is drawn in the task of a change and what is left for later can be told apart.
jest.mock('scheduler', () => jest.requireActual('scheduler/unstable_mock'));
const Scheduler = jest.requireMock<{ unstable_flushExpired(): void; unstable_flushAll(): void }>('scheduler');

/** The history's view: the whole state. */
function History() {
  const { promptDisabled, prompt } = useChatHandlerContext();
  return <Text testID="history">{`${promptDisabled ? 'disabled' : 'enabled'} "${prompt}"`}</Text>;
}

/** The prompt box and the send button: what a tap must change in its own task. */
function Composer() {
  const disabled = useChatHandlerSelector((state) => state.promptDisabled);
  const prompt = useChatHandlerSelector((state) => state.prompt);
  const { setPrompt } = useChatHandlerActions();
  return (
    <>
      <Text testID="composer">{`${disabled ? 'disabled' : 'enabled'} "${prompt}"`}</Text>
      <Pressable testID="type" onPress={() => void setPrompt('Typed')} />
    </>
  );
}

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
afterEach(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
});

it('draws the prompt and the send state in the task of the change, and the history after it', async () => {
  await freshDatabase();
  const workspace = await Workspace.create('Notes');
  const thread = await WorkspaceThread.create(workspace.slug);
  render(
    <ChatHandlerWrapper workspace={workspace} thread={thread} provider={new ScriptedProvider('openai', 'm')}>
      <History />
      <Composer />
    </ChatHandlerWrapper>,
  );
  await screen.findByTestId('composer');
  fireEvent.press(screen.getByTestId('type'));
  await waitFor(() => expect(screen.getByTestId('history')).toHaveTextContent('enabled "Typed"'));

  // Outside act, React schedules as in the app.
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  createEmitter().emit(CHAT_HANDLER_EVENTS.DISABLE_PROMPT_INPUT);
  await new Promise<void>((resolve) => queueMicrotask(resolve));
  // The urgent work only: what the change itself asks to be drawn at once.
  Scheduler.unstable_flushExpired();
  expect(screen.getByTestId('composer')).toHaveTextContent('disabled "Typed"');
  expect(screen.getByTestId('history')).toHaveTextContent('enabled "Typed"');

  Scheduler.unstable_flushAll();
  expect(screen.getByTestId('history')).toHaveTextContent('disabled "Typed"');
});
