/*
 * Checks by element identity that a growing reply updates the text already on screen and does not
 * mount it again. Each test renders once, then rerenders the same tree with longer text and
 * compares what it finds with elements saved earlier, so the steps depend on their order.
 */
import { render, screen } from '@testing-library/react-native';

import { ChatMarkdown } from '../ChatMarkdown';

describe('a reply whose text grows', () => {
  it('updates the block being written in place, and keeps it when it is finished and others follow', () => {
    const { rerender } = render(<ChatMarkdown text="First para" />);
    const growing = screen.getByText('First para');
    rerender(<ChatMarkdown text="First paragraph grows" />);
    // `toBe` compares references: a remounted paragraph with the same words would fail here.
    expect(screen.getByText('First paragraph grows')).toBe(growing);
    rerender(<ChatMarkdown text={'First paragraph grows.\n\nSecond'} />);
    expect(screen.getByText('First paragraph grows.')).toBe(growing);
    const second = screen.getByText('Second');
    rerender(<ChatMarkdown text={'First paragraph grows.\n\nSecond one.\n\n- a list'} />);
    expect(screen.getByText('First paragraph grows.')).toBe(growing);
    expect(screen.getByText('Second one.')).toBe(second);
  });
});

describe('a reply long enough to be drawn in groups of blocks', () => {
  it('keeps every block in place as the groups fill and close', () => {
    // With eight blocks to a group, 20 paragraphs close two groups (0 to 7 and 8 to 15) and leave
    // 16 to 19 in an open third.
    const paragraphs = Array.from({ length: 20 }, (_, i) => `Paragraph number ${i}.`);
    const { rerender } = render(<ChatMarkdown text={paragraphs[0]!} />);
    const shown = new Map<number, unknown>();
    for (let count = 1; count <= paragraphs.length; count += 1) {
      const text = paragraphs.slice(0, count).join('\n\n');
      // The last paragraph is written in two steps, the second finishing it.
      rerender(<ChatMarkdown text={text.slice(0, -3)} />);
      rerender(<ChatMarkdown text={text} />);
      for (let i = 0; i < count; i += 1) {
        const element = screen.getByText(paragraphs[i]!);
        // The first sighting is stored; each later round must find that same element.
        if (shown.has(i)) expect(element).toBe(shown.get(i));
        else shown.set(i, element);
      }
    }
  });
});
