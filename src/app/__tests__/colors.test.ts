/*
 * Checks that an opacity replaces the alpha already there (0.25 with 0.5 gives 0.5, not 0.125) and
 * that hex pairs become decimal channels, as 1e, 4d, f6 become 30, 77, 246.
 */
import { hexToRGBA, withOpacity } from '../theme/colors';

describe('colour helpers', () => {
  it.each([
    [withOpacity('#333333', 0.05), 'rgba(51, 51, 51, 0.05)'],
    [withOpacity('rgba(0, 0, 0, 0.25)', 0.5), 'rgba(0, 0, 0, 0.5)'],
    [withOpacity('rgba(38, 37, 37, 0.8)', 1), 'rgba(38, 37, 37, 1)'],
    [hexToRGBA('#FFFFFF'), 'rgba(255, 255, 255, 1)'],
    [hexToRGBA('#1e4df6', 0.3), 'rgba(30, 77, 246, 0.3)'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('refuses a colour that is not #rrggbb instead of producing NaN channels', () => {
    expect(() => hexToRGBA('#fff')).toThrow('Not a colour of the form #rrggbb: #fff');
  });
});
