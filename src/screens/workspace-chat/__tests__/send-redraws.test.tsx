import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Workspace } from '@/database/workspace';
import { saveLLMPreference } from '@/llm/llm-preference';

import { freshDatabase } from '../../../../test/support/database';
import { DrawerApp } from '../../../../test/support/drawer-app';
import { WorkspaceChat } from '../WorkspaceChat';

// Every sheet of the chat screen (the prompt's and the settings, files, tools and citations
// sheets) is a bottom-sheet modal: counting the modal's draws counts how often a sheet was drawn.
const mockSheetDraws = { count: 0 };
jest.mock('@gorhom/bottom-sheet', () => {
  const sheets = jest.requireActual('@gorhom/bottom-sheet/mock');
  class CountedModal extends sheets.BottomSheetModal {
    render() {
      mockSheetDraws.count += 1;
      return super.render();
    }
  }
  return { ...sheets, BottomSheetModal: CountedModal };
});

const CHAT_SCREENS = [
  { route: 'WorkspaceChat', key: 'chat', getComponent: () => WorkspaceChat, onboarding: false, takesStartParams: true },
] as const;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The turn goes to a port where nothing listens, and its failure is logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await freshDatabase();
  await saveLLMPreference({ provider: 'generic-openai', config: { baseUrl: 'http://127.0.0.1:9', model: 'm' } });
});
afterEach(() => jest.restoreAllMocks());

it('redraws none of the chat screen’s sheets while the user types and sends', async () => {
  const workspace = await Workspace.create('Notes');
  render(<DrawerApp screens={CHAT_SCREENS} wsSlug={workspace.slug} threadSlug={workspace.threads[0]!.slug} />);
  const prompt = await screen.findByLabelText('Prompt', {}, { timeout: 10000 });
  await screen.findByLabelText('No chats yet');
  const send = screen.getByRole('button', { name: 'Send' });
  await waitFor(() => expect(send).toBeEnabled());

  mockSheetDraws.count = 0;
  fireEvent.changeText(prompt, 'H');
  fireEvent.changeText(prompt, 'Hello?');
  expect(screen.getByLabelText('Prompt').props.value).toBe('Hello?');
  expect(mockSheetDraws.count).toBe(0);

  fireEvent.press(send);
  // The tap's own answer: the box empties and Send is disabled for the turn.
  expect(screen.getByLabelText('Prompt').props.value).toBe('');
  expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  expect(await screen.findByText('Hello?')).toBeOnTheScreen();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled());
  expect(mockSheetDraws.count).toBe(0);
});
