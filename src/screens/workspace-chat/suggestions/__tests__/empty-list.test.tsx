/*
 * Checks that an empty thread shows the loading text first and the suggestions container in its
 * place once picking ends. The sources are fixed, so the draw does not depend on chance, the clock
 * or a network.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Workspace } from '@/database/workspace';

import { freshDatabase } from '../../../../../test/support/database';
import { ChatHandlerWrapper } from '../../chat-handler';
import { EmptyList } from '../EmptyList';
import type { SuggestionSources } from '../suggestions';

/** Sources whose file list answers only when the test says so, as a slow store would. */
function heldSources(): { sources: SuggestionSources; release: () => void } {
  // The Promise executor runs at once, so release already holds the resolver when the object below
  // is built.
  let release = () => {};
  const files = new Promise<string[]>((resolve) => {
    release = () => resolve([]);
  });
  return {
    release,
    sources: {
      // Zero takes the first kind left each time. Research has no text without a location, so
      // hello, calendar and email fill the three places.
      random: () => 0,
      now: () => new Date(2027, 0, 4, 9, 0),
      location: async () => null,
      processedFileNames: () => files,
      summarizePage: () => 'https://example.com',
    },
  };
}

describe('the empty thread while it picks its suggestions', () => {
  it('shows the chat history loading view, then the suggestions', async () => {
    await freshDatabase();
    const workspace = await Workspace.create('Birds');
    const { sources, release } = heldSources();
    render(
      <ChatHandlerWrapper workspace={workspace} thread={workspace.threads[0]!} provider={null}>
        <EmptyList sources={sources} />
      </ChatHandlerWrapper>,
    );
    expect(screen.getByText('Loading chat history...')).toBeTruthy();
    expect(screen.queryByLabelText('Suggestions')).toBeNull();
    // The async act lets pending promise callbacks and their state updates finish before the
    // checks below.
    await act(async () => release());
    expect(screen.queryByText('Loading chat history...')).toBeNull();
    expect(screen.getByLabelText('Suggestions')).toBeTruthy();
  });
});
