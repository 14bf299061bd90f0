/*
 * Checks the helpers that turn a citation's score, address and title into what its card shows.
 */
import { openableWebAddress, scoreText, webTitle } from '../citation-display';

// Scores are rounded to one decimal of a percent: 0.8765 becomes 876.5, rounds to 877 and shows as
// 87.7%.
describe('citation entries', () => {
  it.each([
    [undefined, null],
    [0, null],
    [Number.NaN, null],
    [0.5, 'Score: 50%'],
    [0.8765, 'Score: 87.7%'],
    [1, 'Score: 100%'],
  ])('a score of %p shows %p', (score, shown) => {
    expect(scoreText(score)).toBe(shown);
  });

  // Only the scheme decides, so a local http address passes, while text that does not parse is
  // refused instead of throwing.
  it.each([
    ['https://example.org/a?b=1', true],
    ['http://127.0.0.1:8080/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['not a url', false],
  ])('%s opens: %p', (url, openable) => {
    expect(openableWebAddress(url)).toBe(openable);
  });

  it('falls back to the origin for an empty title', () => {
    expect(webTitle('', 'https://news.example.com/story/1')).toBe('https://news.example.com');
    // A title made only of spaces counts as empty.
    expect(webTitle('  ', 'https://news.example.com/story/1')).toBe('https://news.example.com');
    expect(webTitle('A story', 'https://news.example.com/story/1')).toBe('A story');
  });
});
