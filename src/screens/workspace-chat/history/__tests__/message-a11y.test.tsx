/*
 * Checks what a screen reader is given for prompts and replies: the label, the hint naming the
 * speaker, the actions, and how Markdown turns into spoken words. The first group renders the
 * message components, raises `accessibilityAction` events and reads the outcome from the screen
 * and from the clipboard and haptics records, which are reset before each test. The other groups
 * call `plainText` directly and hold `ReplyLabel`, fed by `MarkdownBlockSplitter`, against it at
 * each step of a growing text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { emptyMetrics } from '@/llm/metrics/types';
import { clipboardText, resetClipboard } from '@/platform/clipboard';
import { lightImpacts, resetHaptics } from '@/platform/haptics';

import { markdownAnswer } from '../../../../../test/fixtures/markdown-answer';
import { MarkdownBlockSplitter } from '../../markdown/blocks';
import { plainText, ReplyLabel, SAID_BY_ASSISTANT, SAID_BY_USER } from '../message-a11y';
import { TextResponseContainer } from '../TextResponseContainer';
import { UserMessage } from '../UserMessage';

beforeEach(() => {
  resetClipboard();
  resetHaptics();
});

const action = (name: string) => ({ nativeEvent: { actionName: name } });

describe('a message as a screen reader meets it', () => {
  it('names a prompt by its text, says who wrote it, and copies it through the copy action', async () => {
    render(<UserMessage prompt="  What is on my calendar?  " />);
    const bubble = screen.getByLabelText('  What is on my calendar?  ');
    expect(bubble.props.accessibilityHint).toBe(SAID_BY_USER);
    expect(bubble.props.accessibilityActions).toEqual([{ name: 'copy', label: 'Copy' }]);
    fireEvent(bubble, 'accessibilityAction', action('copy'));
    // `copyWithHaptic` starts the clipboard write without waiting for it, so a microtask turn
    // passes before the clipboard is read.
    await Promise.resolve();
    expect(clipboardText()).toBe('What is on my calendar?');
    expect(lightImpacts()).toBe(1);
  });

  it('names a reply by its words, without the Markdown marks, and says the assistant wrote it', () => {
    render(
      <TextResponseContainer
        text={'## Plan\n\nIt is **ready**, see [the notes](https://x.example).'}
        metrics={undefined}
      />,
    );
    const reply = screen.getByLabelText('Plan It is ready, see the notes.');
    expect(reply.props.accessibilityHint).toBe(SAID_BY_ASSISTANT);
    expect(reply.props.accessibilityActions).toEqual([{ name: 'copy', label: 'Copy' }]);
  });

  it('offers the metrics as a details action on a reply that has them, and copies the reply', async () => {
    render(
      <TextResponseContainer
        text="Done"
        metrics={{ ...emptyMetrics(), total_tokens: 52, duration: 34.5, outputTps: 2 }}
      />,
    );
    const reply = screen.getByLabelText('Done');
    expect(reply.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual(['Copy', 'Show details']);
    fireEvent(reply, 'accessibilityAction', action('details'));
    expect(screen.getByText('52 tokens')).toBeTruthy();
    expect(screen.getByLabelText('Done').props.accessibilityActions[1].label).toBe('Hide details');
    // Both states of the action share the name `details` and differ only in label, so the same
    // event closes the row again. The reply is queried anew to get its current props.
    fireEvent(screen.getByLabelText('Done'), 'accessibilityAction', action('details'));
    expect(screen.queryByText('52 tokens')).toBeNull();
    fireEvent(screen.getByLabelText('Done'), 'accessibilityAction', action('copy'));
    await Promise.resolve();
    expect(clipboardText()).toBe('Done');
  });
});

describe('a reply read as plain text', () => {
  // The order of the replacements in `plainText` matters here: images are handled before links, or
  // `![a cat](…)` would leave a stray `!`. The snake_case row holds because an opening `_` may not
  // follow a word character.
  it.each([
    ['emphasis and code', 'Use **bold**, _it_ and `npm test`.', 'Use bold, it and npm test.'],
    ['a quote', '> The harbour froze in **1947**.', 'The harbour froze in 1947.'],
    ['a table', '| Year | Source |\n|---|---|\n| 1947 | Log |', 'Year Source 1947 Log'],
    ['a fence', 'Run:\n\n```sh\nls -la\n```', 'Run: ls -la'],
    ['lists and headings', '# Steps\n1. First\n- Second', 'Steps First Second'],
    ['a link and an image', '[docs](https://a.example) ![a cat](https://b.example/c.png)', 'docs a cat'],
    ['snake_case words stay', 'call my_tool_name now', 'call my_tool_name now'],
  ])('drops the marks of %s', (_case, markdown, spoken) => {
    expect(plainText(markdown)).toBe(spoken);
  });
});

describe('the label of a reply that grows', () => {
  const grow = (answer: string, step: number) => {
    // One splitter and one label serve all the steps, so the labels kept from earlier updates are
    // what is being tested.
    const splitter = new MarkdownBlockSplitter();
    const label = new ReplyLabel();
    const seen: [string, string][] = [];
    // The bound runs past the end so that the last piece may be short: 10 characters in steps of 4
    // end at 4, 8 and 12, and `slice` cuts the 12 back to the whole text.
    for (let end = step; end < answer.length + step; end += step) {
      const text = answer.slice(0, end);
      const { finished, rest } = splitter.update(text);
      seen.push([label.of(finished, rest), plainText(text)]);
    }
    return seen;
  };

  it.each([
    ['a long answer in pieces of 4', markdownAnswer(6_000), 4],
    ['a long answer in pieces of 97', markdownAnswer(6_000), 97],
    ['a fence with blank lines inside', 'Run:\n\n```sh\nls\n\n\nls -la\n```\n\nDone **now**.', 3],
    ['a loose list', '- one\n\n- two `x`\n\n  more\n\nAfter.', 2],
  ])('reads as the whole text read at once: %s', (_case, answer, step) => {
    for (const [label, whole] of grow(answer, step)) expect(label).toBe(whole);
  });

  it('reads a replaced text anew', () => {
    const splitter = new MarkdownBlockSplitter();
    const label = new ReplyLabel();
    const first = splitter.update('# Old\n\nOld words.\n\nMore');
    label.of(first.finished, first.rest);
    const second = splitter.update('New **words**.\n\nEnd');
    // `of` keeps its labels only while every stored block still stands at its place in the new
    // list; none does here, so it starts over.
    expect(label.of(second.finished, second.rest)).toBe('New words. End');
  });
});
