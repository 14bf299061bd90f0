/*
 * Pins the contrast arithmetic to known ratios, then holds the light and dark palettes to its
 * minimums. The first block tests `contrastRatio` and `parseColor` on fixed colours, and the
 * palette checks rely on both being right. Below it, a table of role pairs runs once per scheme,
 * so a changed palette colour fails under the name of the place it is drawn.
 */
import { paletteFor, type Palette } from '@/app/theme/colors';

import { contrastRatio, MIN_LARGE_CONTRAST, MIN_TEXT_CONTRAST, parseColor } from '../contrast';

describe('contrast arithmetic', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    // Half-transparent black text on white reads as #808080.
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.95],
  ])('%s on %s is %s:1', (text, background, expected) => {
    // A precision of 1 accepts a difference below 0.05, so the 4.48 row passes from about 4.43 to
    // 4.53.
    expect(contrastRatio(text, background)).toBeCloseTo(expected, 1);
  });

  // At 15 % over white the red channel becomes 217 × 0.15 + 255 × 0.85 = 249.3, and the tint comes
  // out near (249, 224, 222).
  it('lays a translucent background over the ground first', () => {
    // 15 % red over white, with red text: the tinted chip of a missing model.
    expect(contrastRatio('#D92D20', 'rgba(217, 45, 32, 0.15)', '#FFFFFF')).toBeCloseTo(3.84, 1);
  });

  it('reads the colour forms the palette uses and refuses others', () => {
    expect(parseColor('#0b72ad')).toEqual([11, 114, 173, 1]);
    // Each short digit is doubled, so `f` becomes `ff`, 255; a hex colour gets alpha 1.
    expect(parseColor('#fff')).toEqual([255, 255, 255, 1]);
    expect(parseColor('rgba(17, 17, 17, 0.5)')).toEqual([17, 17, 17, 0.5]);
    // The call is wrapped in a function so that `expect` can catch the throw itself.
    expect(() => parseColor('blue')).toThrow('Not a colour this check reads: blue');
  });
});

/**
 * `keyof Palette` turns a misspelt role into a type error; `where` only fills the test's title.
 */
type Pair = [text: keyof Palette, background: keyof Palette, minimum: number, where: string];

// Every text or icon role of the palette on the surfaces it is drawn on.
const PAIRS: Pair[] = [
  ['primaryText', 'primaryBackground', MIN_TEXT_CONTRAST, 'body text'],
  ['primaryText', 'secondaryBackground', MIN_TEXT_CONTRAST, 'text in cards and rows'],
  ['secondaryText', 'primaryBackground', MIN_TEXT_CONTRAST, 'notes and group labels'],
  ['secondaryText', 'secondaryBackground', MIN_TEXT_CONTRAST, 'row values'],
  ['ctaLightBlue', 'primaryBackground', MIN_TEXT_CONTRAST, 'links and "Reset"'],
  ['ctaLightBlue', 'secondaryBackground', MIN_TEXT_CONTRAST, 'a citation score in its card'],
  ['onCta', 'ctaLightBlue', MIN_TEXT_CONTRAST, '"Create Workspace"'],
  ['danger', 'primaryBackground', MIN_TEXT_CONTRAST, 'red text'],
  ['danger', 'secondaryBackground', MIN_TEXT_CONTRAST, 'red text in a card'],
  ['onDanger', 'danger', MIN_TEXT_CONTRAST, '"Reset Veskara", "Delete Workspace"'],
  ['warning', 'secondaryBackground', MIN_TEXT_CONTRAST, 'an outdated version number'],
  ['success', 'primaryBackground', MIN_LARGE_CONTRAST, 'the saved check mark'],
  ['codeLabel', 'grey8', MIN_TEXT_CONTRAST, "a code block's language"],
  ['primaryText', 'grey8', MIN_TEXT_CONTRAST, 'the model chip'],
];

describe.each(['light', 'dark'] as const)('the %s palette', (scheme) => {
  const palette = paletteFor(scheme);
  it.each(PAIRS)('%s on %s reaches %s:1 (%s)', (text, background, minimum) => {
    // The screen's own background is the ground, which counts only when the pair's background is
    // translucent.
    expect(contrastRatio(palette[text], palette[background], palette.primaryBackground)).toBeGreaterThanOrEqual(
      minimum,
    );
  });

  it('keeps red text readable on the tint a missing model is drawn on', () => {
    // `slice` drops the alpha so the tint can set its own: #D92D20 would give `rgba(217, 45, 32,
    // 0.15)`.
    const tint = `rgba(${parseColor(palette.danger).slice(0, 3).join(', ')}, 0.15)`;
    expect(contrastRatio(palette.danger, tint, palette.primaryBackground)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });
});
