/*
 * Measures the contrast of the chat's Markdown colours against the page, once per colour scheme.
 * The styles are built straight from each theme, so nothing is rendered.
 */
import { contrastRatio, MIN_LARGE_CONTRAST, MIN_TEXT_CONTRAST } from '@/app/design/contrast';
import { darkTheme, lightTheme } from '@/app/theme/theme';

import { chatMarkdownStyles } from '../rules';

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
] as const)('Markdown of a reply in the %s scheme', (_scheme, theme) => {
  // The cast allows lookup by style name; values come back as `unknown`, hence the `String()`
  // around each colour.
  const styles = chatMarkdownStyles(theme) as Record<string, Record<string, unknown>>;
  const page = theme.colors.palette.primaryBackground;
  const body = String(styles.body!.color);

  it('keeps a quote readable: its text on its own tint of the page', () => {
    const tint = String(styles.blockquote!.backgroundColor);
    expect(contrastRatio(body, tint, page)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    expect(contrastRatio(String(styles.blockquote!.borderLeftColor), page)).toBeGreaterThanOrEqual(1.8);
  });

  it('draws table rules that show on the page', () => {
    for (const part of ['table', 'tr'] as const) {
      const colour = String(styles[part]!.borderColor);
      expect(contrastRatio(colour, page)).toBeGreaterThanOrEqual(1.8);
    }
    // Body text is measured on the bare page here, with no tint between.
    expect(contrastRatio(body, page)).toBeGreaterThanOrEqual(MIN_LARGE_CONTRAST);
  });
});
