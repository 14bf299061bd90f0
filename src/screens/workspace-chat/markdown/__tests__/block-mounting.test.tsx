import { render, screen } from '@testing-library/react-native';

import { ChatMarkdown } from '../ChatMarkdown';

describe('a reply whose text grows', () => {
  it('updates the block being written in place, and keeps it when it is finished and others follow', () => {
    const { rerender } = render(<ChatMarkdown text="First para" />);
    const growing = screen.getByText('First para');
    rerender(<ChatMarkdown text="First paragraph grows" />);
    expect(screen.getByText('First paragraph grows')).toBe(growing);
    rerender(<ChatMarkdown text={'First paragraph grows.\n\nSecond'} />);
    expect(screen.getByText('First paragraph grows.')).toBe(growing);
    const second = screen.getByText('Second');
    rerender(<ChatMarkdown text={'First paragraph grows.\n\nSecond one.\n\n- a list'} />);
    expect(screen.getByText('First paragraph grows.')).toBe(growing);
    expect(screen.getByText('Second one.')).toBe(second);
  });
});
