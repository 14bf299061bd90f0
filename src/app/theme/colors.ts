import type { ColorSchemeName } from '@/platform/appearance/types';

/** "#rrggbb" and an alpha as "rgba(r, g, b, alpha)". */
export function hexToRGBA(hex: string, alpha: number = 1): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a colour of the form #rrggbb: ${hex}`);
  // Pairs are read in base 16, so #1E4DF6 gives 30, 77 and 246. The match above guarantees that
  // the three groups exist.
  const [r, g, b] = [match[1], match[2], match[3]].map((pair) => parseInt(pair!, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The colour at another alpha: an rgba text gets its last number replaced; a hex colour is converted. */
export function withOpacity(color: string, alpha: number): string {
  // The number before the closing bracket is replaced: rgba(0, 0, 0, 0.25) at 0.5 becomes rgba(0,
  // 0, 0, 0.5). Other forms, such as rgb(...) or a colour name, reach hexToRGBA and throw.
  if (color.startsWith('rgba')) return color.replace(/[\d.]+(\s*\))$/, `${alpha}$1`);
  return hexToRGBA(color, alpha);
}

export const stateLayerOpacity = { hover: 0.08, focus: 0.12, pressed: 0.12, dragged: 0.16 } as const;

/** The product colour group, the same in both schemes. */
export function VeskaraColors() {
  return {
    text: { primary: '#FFFFFF', secondary: '#E2E2E2' },
    background: {
      primary: '#000000',
      secondary: '#111111',
      ctaBlue: '#84CAFF',
      ctaBlueProgressBar: '#7cd4fd',
      ctaLightBlue: '#36bffa',
    },
  } as const;
}

export const BRAND = { primary: '#333333', secondary: '#1E4DF6', tertiary: '#7880FF', error: '#FF653F' } as const;

/** The named colours screens style themselves with. */
export interface Palette {
  primaryBackground: string;
  secondaryBackground: string;
  primaryText: string;
  secondaryText: string;
  ctaLightBlue: string;
  ctaProgressBlue: string;
  grey8: string;
  grey10: string;
  danger: string;
  success: string;
  warning: string;
  /** Text and icons on a call-to-action fill. */
  onCta: string;
  /** Text and icons on a destructive fill. */
  onDanger: string;
  /** The language name over a code block, on `grey8`. */
  codeLabel: string;
}

const PALETTES: Record<ColorSchemeName, Palette> = {
  light: {
    primaryBackground: '#FFFFFF',
    secondaryBackground: '#F3F4F6',
    primaryText: '#111111',
    secondaryText: '#5B6170',
    // Darker than the brand's sky blue, so white text on it and it on white both reach 4.5:1.
    ctaLightBlue: '#0B72AD',
    ctaProgressBlue: '#36bffa',
    grey8: '#E5E7EB',
    grey10: '#D1D5DB',
    danger: '#B42318',
    success: '#067647',
    warning: '#B54708',
    onCta: '#FFFFFF',
    onDanger: '#FFFFFF',
    codeLabel: '#515766',
  },
  dark: {
    primaryBackground: '#000000',
    secondaryBackground: '#141414',
    primaryText: '#FFFFFF',
    secondaryText: '#B4B4B4',
    ctaLightBlue: '#36bffa',
    ctaProgressBlue: '#7cd4fd',
    grey8: '#1F1F1F',
    grey10: '#2A2A2A',
    danger: '#FF6B57',
    success: '#47CD89',
    warning: '#FDB022',
    // White is barely legible on the dark scheme's light blue and coral; black reads on both.
    onCta: '#000000',
    onDanger: '#000000',
    codeLabel: '#B4B4B4',
  },
};

export function paletteFor(scheme: ColorSchemeName): Palette {
  return PALETTES[scheme];
}
