/** The measures every screen shares, so spacing, sizes and corners read as one app. */

/** Spacing steps in dp, on a 4 dp grid. */
export const space = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** Corner radii in dp. */
export const radii = { sm: 8, md: 12, lg: 16, pill: 999 } as const;

/** Android's minimum touch target; a control gets it from its own size, as the browser ignores `hitSlop`. */
export const MIN_TOUCH = 48;

/**
 * The one type scale, all in Inter. Sizes and line heights in sp, so a phone's font scale grows
 * them together; the screens lay text out to wrap, never to clip, at twice the size.
 */
export const typeScale = {
  display: { fontSize: 34, lineHeight: 40 },
  headline: { fontSize: 24, lineHeight: 32 },
  title: { fontSize: 20, lineHeight: 28 },
  subtitle: { fontSize: 17, lineHeight: 24 },
  body: { fontSize: 16, lineHeight: 24 },
  bodySmall: { fontSize: 14, lineHeight: 20 },
  label: { fontSize: 12, lineHeight: 16, letterSpacing: 0.8 },
  caption: { fontSize: 12, lineHeight: 16 },
} as const;

export type TypeVariant = keyof typeof typeScale;
