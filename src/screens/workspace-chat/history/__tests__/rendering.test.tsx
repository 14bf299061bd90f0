/*
 * Renders the parts of a chat reply and checks both what is shown and what is handed to the
 * platform: Markdown, the metrics row, action pills, tool calls and a reply still being written.
 * Opened links, started activities and toasts are read from records that the tests share, so they
 * are cleared before each one. The last group emits chat events and moves fake timers by hand,
 * where the order of events and frames decides which text is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { failNextActivityStart, resetActivities, startedActivities } from '@/platform/activity-launcher';
import { openedLinks, resetLinks } from '@/platform/linking';
import { clearShownToasts, shownToasts } from '@/platform/toast';

import { createEmitter } from '@/core/events/bus';
import type { ChatItem } from '@/database/chat-types';
import { emptyMetrics } from '@/llm/metrics/types';

import { CHAT_HANDLER_EVENTS } from '../../chat-handler/events';
import * as ast from '../../markdown/ast';
import { ChatMarkdown } from '../../markdown/ChatMarkdown';
import { LINK_REFUSED_TEXT } from '../../markdown/open-model-link';
import { ACTION_FAILED_TEXT, ActionsContainer } from '../ActionsContainer';
import { AssistantMessage } from '../AssistantMessage';
import { TextResponseContainer } from '../TextResponseContainer';
import { ToolCallContainer } from '../ToolCallContainer';

/**
 * `useChatListeners` creates an emitter of its own; the test of a reply being written relies on
 * events emitted here reaching the listeners added there.
 */
const bus = createEmitter();

/**
 * Overrides reach only the response. The uuid is fixed, so a second item made here stands for the
 * same reply, and `isLoading` decides whether `useChatListeners` follows it.
 */
function chatItem(overrides: Partial<ChatItem['response']> = {}, isLoading = false): ChatItem {
  return {
    uuid: 'u1',
    workspaceThreadSlug: 't',
    prompt: 'Hi',
    createdAt: 0,
    isLoading,
    response: {
      textResponse: '',
      thoughts: [],
      toolCalls: [],
      actions: [],
      citations: [],
      attachments: [],
      metrics: emptyMetrics(),
      ...overrides,
    },
  };
}

beforeEach(() => {
  resetLinks();
  resetActivities();
  clearShownToasts();
});

describe('Markdown from a reply', () => {
  it('never fetches an image: it shows the alt text and the address as a link', () => {
    render(<ChatMarkdown text={'Look: ![a cat](https://tracker.example/cat.png)'} />);
    // Searched by component type, so an image without any label or text would be found too.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByText(/\[a cat\]/)).toBeTruthy();
    fireEvent.press(screen.getByText('https://tracker.example/cat.png'));
    expect(openedLinks()).toEqual(['https://tracker.example/cat.png']);
  });

  it('opens web links and refuses other schemes with a toast', async () => {
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<ChatMarkdown text={'[site](https://example.com) and [app](intent://evil#Intent;end)'} />);
    fireEvent.press(screen.getByText('site'));
    fireEvent.press(screen.getByText('app'));
    // The press returns before the attempt to open the link has settled; a zero timeout lets
    // pending promise callbacks run first, and `act` applies the updates they cause.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(openedLinks()).toEqual(['https://example.com']);
    expect(shownToasts().map((toast) => toast.text)).toEqual([LINK_REFUSED_TEXT]);
    expect(warned.mock.calls.map((call) => call.slice(1).join(' '))).toEqual([
      'Could not open a link of a reply: Refusing to open a link of this kind: intent://evil#Intent;end',
    ]);
    warned.mockRestore();
  });

  it('labels a fenced block with its language, or "text" without one', () => {
    // The second block's body is `plain` so that the query for `text` can match only the label.
    render(<ChatMarkdown text={'```python\nprint(1)\n```\n\n```\nplain\n```\n'} />);
    expect(screen.getByText('python')).toBeTruthy();
    expect(screen.getByText('text')).toBeTruthy();
    expect(screen.getByText('print(1)')).toBeTruthy();
  });

  it('parses a finished block once while the last one grows', () => {
    const parse = jest.spyOn(ast, 'markdownTree');
    const { rerender } = render(<ChatMarkdown text={'First paragraph.\n\nSec'} />);
    rerender(<ChatMarkdown text={'First paragraph.\n\nSecond'} />);
    rerender(<ChatMarkdown text={'First paragraph.\n\nSecond one'} />);
    const sources = parse.mock.calls.map(([source]) => source);
    expect(sources.filter((source) => source.startsWith('First'))).toHaveLength(1);
    // The growing block is parsed on each of the three renders, as `Sec`, `Second` and `Second
    // one`, while the finished paragraph keeps the result of the first.
    expect(sources.filter((source) => source.startsWith('Sec'))).toHaveLength(3);
    expect(screen.getByText('Second one')).toBeTruthy();
    parse.mockRestore();
  });
});

describe('the metrics row', () => {
  it('shows on a tap, rounded as people read it', () => {
    render(
      <TextResponseContainer
        text="Done"
        metrics={{ ...emptyMetrics(), total_tokens: 52, duration: 34.5, outputTps: 12.3456 }}
      />,
    );
    expect(screen.queryByText('52 tokens')).toBeNull();
    fireEvent.press(screen.getByLabelText('Answer'));
    expect(screen.getByText('52 tokens')).toBeTruthy();
    // 34.5 becomes `Math.floor(35)`, hence 35; the rate goes through `toFixed(2)`, hence 12.35.
    expect(screen.getByText('•  35ms')).toBeTruthy();
    expect(screen.getByText('•  12.35 tok/s')).toBeTruthy();
  });

  it('is not offered for a reply whose metrics are all zero (delegated or imported)', () => {
    render(<TextResponseContainer text="From the instance" metrics={emptyMetrics()} />);
    fireEvent.press(screen.getByLabelText('Answer'));
    // The pattern matches any count, so a row reading "0 tokens" would fail the test as well.
    expect(screen.queryByText(/tokens$/)).toBeNull();
  });
});

describe('the action pills', () => {
  const event = {
    type: 'calendar_event_creation' as const,
    action: { beginTime: 1, endTime: 2, title: 'Dentist', eventLocation: '', description: '', allDay: false },
  };

  it('start any calendar app and tell the user when none could be started', async () => {
    render(<ActionsContainer actions={[event]} />);
    fireEvent.press(screen.getByRole('button', { name: 'Dentist' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // An intent that names a package can be handled by that app alone; without one, any installed
    // calendar app may take it.
    expect(startedActivities()[0]).not.toHaveProperty('packageName');
    expect(shownToasts()).toEqual([]);

    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set only after the first press has settled, so that the second press is the one that meets
    // the failure.
    failNextActivityStart(new Error('No activity found to handle Intent'));
    fireEvent.press(screen.getByRole('button', { name: 'Dentist' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(shownToasts().map((toast) => toast.text)).toEqual([ACTION_FAILED_TEXT]);
    expect(warned.mock.calls.map((call) => call.slice(1).join(' '))).toEqual([
      'Could not open the calendar_event_creation action: No activity found to handle Intent',
    ]);
    warned.mockRestore();
  });
});

describe('the tool calls', () => {
  // The second call has an empty result, which together with `isLoading` makes it the one running
  // call; `getByLabelText` would throw if several matched.
  const calls = [
    { uuid: 'a', signature: 'web_search(query: cats)', result: 'Found 3' },
    { uuid: 'b', signature: 'get_current_datetime()', result: '' },
    { uuid: 'c', signature: 'get_location()', result: 'Paris' },
  ];

  it('show a running call with a spinner, and fold into the first call and a count', () => {
    render(<ToolCallContainer toolCalls={calls} isLoading autoClose={false} />);
    expect(screen.getByLabelText('Tool running')).toBeTruthy();
    expect(screen.getByText('get_current_datetime():')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hide tool calls' }));
    expect(screen.getByText('web_search(query: cats) - Found 3')).toBeTruthy();
    expect(screen.getByText('+ 2')).toBeTruthy();
  });
});

describe('a reply being written', () => {
  it('redraws once per frame however many chunks arrive, and at once when the turn ends', () => {
    // Switched on before rendering, so that the first redraw the component schedules already waits
    // for the test's clock.
    jest.useFakeTimers();
    try {
      const live = chatItem({}, true);
      render(<AssistantMessage item={live} />);
      expect(screen.getByLabelText('Answering')).toBeTruthy();
      act(() => {
        for (const word of ['One ', 'two ', 'three']) {
          // The live item is changed in place, as during a real turn. The component draws from the
          // copy made by `copyChat`, so the new words stay unseen until a redraw is applied.
          live.response.textResponse += word;
          bus.emit(CHAT_HANDLER_EVENTS.UPDATE_CHAT, { uuid: live.uuid, chat: live });
        }
      });
      // Not drawn yet: the frame has not come.
      expect(screen.getByLabelText('Answering')).toBeTruthy();
      // Following begins with an offer that schedules a frame, and the three chunks only overwrite
      // its pending value. One 16 ms frame fits in these 20 ms and draws all the words at once.
      act(() => jest.advanceTimersByTime(20));
      expect(screen.getByText('One two three')).toBeTruthy();

      act(() => {
        live.response.textResponse += ' four';
        bus.emit(CHAT_HANDLER_EVENTS.UPDATE_CHAT, { uuid: live.uuid, chat: live });
        // The next spaced redraw would be due about 100 ms after the last. Completion flushes the
        // pending value instead, so no timer has to move; the update must come first, or there
        // would be nothing pending to flush.
        bus.emit(CHAT_HANDLER_EVENTS.ASSISTANT_RESPONSE_COMPLETE, { uuid: live.uuid });
      });
      expect(screen.getByText('One two three four')).toBeTruthy();
      // No longer following: later events for the same uuid change nothing.
      act(() => {
        bus.emit(CHAT_HANDLER_EVENTS.UPDATE_CHAT, { uuid: live.uuid, chat: chatItem({ textResponse: 'Other' }) });
        jest.advanceTimersByTime(20);
      });
      expect(screen.getByText('One two three four')).toBeTruthy();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});
