/*
 * Builds the light and dark themes once, when the module loads, and shares them as constants. For
 * each scheme the kit's theme is the ground: base colours are laid over the kit's, semantic
 * colours are derived from those base colours, and the palette and fonts are added. The app's
 * theme type is inferred from that result, and the root styles are made from a finished theme.
 */
import { StyleSheet } from 'react-native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from '../components/kit';

import type { ColorSchemeName } from '@/platform/appearance/types';

import { BRAND, paletteFor, stateLayerOpacity, VeskaraColors, withOpacity, type Palette } from './colors';
import { fontStyles } from './fonts';

type KitColors = MD3Theme['colors'];

export function createBaseColors(scheme: ColorSchemeName) {
  // Spread first in both branches below, so a colour named there wins and one left out keeps the
  // kit's value for the scheme.
  const kit: KitColors = scheme === 'dark' ? MD3DarkTheme.colors : MD3LightTheme.colors;
  const veskara = VeskaraColors();
  if (scheme === 'light') {
    // Both branches set the same keys; a colour added to one belongs in the other too. Translucent
    // entries are worked out from hex: the outline is #333333 at 0.05, which gives "rgba(51, 51,
    // 51, 0.05)".
    return {
      ...kit,
      veskara,
      primary: BRAND.primary,
      onPrimary: '#FFFFFF',
      primaryContainer: '#E8E8E8',
      onPrimaryContainer: '#111111',
      secondary: BRAND.secondary,
      onSecondary: '#FFFFFF',
      secondaryContainer: '#DCE3FF',
      onSecondaryContainer: '#001552',
      tertiary: BRAND.tertiary,
      onTertiary: '#FFFFFF',
      tertiaryContainer: '#E1E0FF',
      onTertiaryContainer: '#0F0868',
      error: BRAND.error,
      onError: '#FFFFFF',
      errorContainer: '#FFDAD2',
      onErrorContainer: '#3D0600',
      background: '#ffffff',
      onBackground: '#111111',
      surface: '#F9FAFB',
      onSurface: '#333333',
      surfaceVariant: '#F2F4F7',
      onSurfaceVariant: '#475467',
      outline: withOpacity(BRAND.primary, 0.05),
      outlineVariant: '#EAECF0',
      surfaceDisabled: withOpacity('#333333', 0.12),
      onSurfaceDisabled: withOpacity('#333333', 0.38),
      inverseSurface: '#1E1E1E',
      inverseOnSurface: '#F2F2F2',
      inversePrimary: '#DADDE6',
      inverseSecondary: '#95ABE6',
      shadow: '#000000',
      scrim: 'rgba(0, 0, 0, 0.25)',
      backdrop: 'rgba(51, 51, 51, 0.6)',
    };
  }
  // The inverse colours mirror the other scheme: inversePrimary here is the light primary, and the
  // light scheme's inversePrimary, #DADDE6, is the primary here. Change such a pair together.
  return {
    ...kit,
    veskara,
    primary: '#DADDE6',
    onPrimary: '#1B1D22',
    primaryContainer: '#2C2F36',
    onPrimaryContainer: '#EEF0F6',
    secondary: '#95ABE6',
    onSecondary: '#0B1D4D',
    secondaryContainer: '#233567',
    onSecondaryContainer: '#DCE3FF',
    tertiary: '#80E6E4',
    onTertiary: '#003736',
    tertiaryContainer: '#00504E',
    onTertiaryContainer: '#9CF2F0',
    error: BRAND.error,
    onError: '#3D0600',
    errorContainer: '#7A1B05',
    onErrorContainer: '#FFDAD2',
    background: '#000000',
    onBackground: '#ffffff',
    surface: '#1E1E1E',
    onSurface: '#E2E2E2',
    surfaceVariant: '#2A2A2A',
    onSurfaceVariant: '#C4C4C4',
    outline: '#444444',
    outlineVariant: '#333333',
    surfaceDisabled: withOpacity('#E2E2E2', 0.12),
    onSurfaceDisabled: withOpacity('#E2E2E2', 0.38),
    inverseSurface: '#F2F2F2',
    inverseOnSurface: '#1E1E1E',
    inversePrimary: BRAND.primary,
    inverseSecondary: BRAND.secondary,
    shadow: '#000000',
    scrim: 'rgba(0, 0, 0, 0.25)',
    backdrop: 'rgba(38, 37, 37, 0.8)',
  };
}

type BaseColors = ReturnType<typeof createBaseColors>;

/**
 * Derives colours by role from the base ones through withOpacity, which takes "#rrggbb" or an rgba
 * text and throws on other forms such as "#333" or "white". As both themes are built at load, a
 * base colour in such a form that is read here stops the module from loading.
 */
export function createSemanticColors(base: BaseColors, scheme: ColorSchemeName) {
  const dark = scheme === 'dark';
  // Dark containers are the surface colour at a low alpha: #1E1E1E at 0.22 gives "rgba(30, 30, 30,
  // 0.22)". Light ones tint with the primary instead, except the lowest and the bright one, which
  // are the opaque surface. The translucent ones let what lies beneath show through, so their
  // final shade depends on it.
  const containers = dark
    ? {
        surfaceContainerHighest: withOpacity(base.surface, 0.22),
        surfaceContainerHigh: withOpacity(base.surface, 0.16),
        surfaceContainer: withOpacity(base.surface, 0.12),
        surfaceContainerLow: withOpacity(base.surface, 0.08),
        surfaceContainerLowest: withOpacity(base.surface, 0.04),
        surfaceDim: withOpacity(base.surface, 0.06),
        surfaceBright: withOpacity(base.surface, 0.24),
      }
    : {
        surfaceContainerHighest: withOpacity(base.primary, 0.05),
        surfaceContainerHigh: withOpacity(base.primary, 0.03),
        surfaceContainer: withOpacity(base.primary, 0.02),
        surfaceContainerLow: withOpacity(base.primary, 0.01),
        surfaceContainerLowest: base.surface,
        surfaceDim: withOpacity(base.primary, 0.06),
        surfaceBright: base.surface,
      };
  // The key stateLayerOpacity holds a plain number here, while the imported constant of that name
  // is the object that the four state opacities below it read from.
  return {
    ...containers,
    text: base.onBackground,
    textSecondary: withOpacity(base.onSurface, 0.5),
    border: withOpacity(base.onSurface, 0.05),
    placeholder: withOpacity(base.onSurface, 0.3),
    inverseText: base.inverseOnSurface,
    inverseTextSecondary: withOpacity(base.inverseOnSurface, 0.5),
    stateLayerOpacity: 0.12,
    hoverStateOpacity: stateLayerOpacity.hover,
    pressedStateOpacity: stateLayerOpacity.pressed,
    draggedStateOpacity: stateLayerOpacity.dragged,
    focusStateOpacity: stateLayerOpacity.focus,
    menuBackground: dark ? '#1E1E1E' : '#FFFFFF',
    menuText: dark ? '#E2E2E2' : '#333333',
    userBubble: dark ? '#1F2937' : '#EEF2FF',
    userBubbleText: dark ? '#F3F4F6' : '#111827',
    assistantBubble: dark ? '#111111' : '#F9FAFB',
    avatarBackground: dark ? '#2A2A2A' : '#E5E7EB',
    searchBarBackground: dark ? '#1E1E1E' : '#F2F4F7',
    searchBarText: dark ? '#E2E2E2' : '#333333',
    thinkingBubble: {
      background: dark ? '#151515' : '#F5F6F8',
      text: dark ? '#B4B4B4' : '#5B6170',
      border: dark ? '#262626' : '#E5E7EB',
      shadow: dark ? 'rgba(0, 0, 0, 0.4)' : 'rgba(16, 24, 40, 0.06)',
      chevronBackground: dark ? '#202020' : '#FFFFFF',
      chevronBorder: dark ? '#333333' : '#E5E7EB',
    },
  };
}

/**
 * Starts from the kit's fonts configured with the regular family, then swaps the family on two
 * variants and adds one entry per extra weight. Thin and light have no entry in FONT_FILES, so a
 * view needs their files added there before it draws with them.
 */
function createFonts(base: MD3Theme['fonts']) {
  const regular = configureFonts({ config: { fontFamily: fontStyles.regular } });
  // The added weights take their size from the kit theme passed in, and their other metrics from
  // the configured bodyMedium.
  const bodySize = base.bodyMedium.fontSize;
  return {
    ...regular,
    displayMedium: { ...regular.displayMedium, fontFamily: fontStyles.bold },
    titleSmall: { ...regular.titleSmall, fontFamily: fontStyles.medium },
    bold: { ...regular.bodyMedium, fontSize: bodySize, fontFamily: fontStyles.bold },
    medium: { ...regular.bodyMedium, fontSize: bodySize, fontFamily: fontStyles.medium },
    thin: { ...regular.bodyMedium, fontSize: bodySize, fontFamily: fontStyles.thin },
    light: { ...regular.bodyMedium, fontSize: bodySize, fontFamily: fontStyles.light },
    semibold: { ...regular.bodyMedium, fontSize: bodySize, fontFamily: fontStyles.semibold },
  };
}

/** Text styles of the chat views. */
export const textStyles = {
  messageBody: { fontFamily: fontStyles.medium, fontSize: 16, lineHeight: 24 },
  caption: { fontFamily: fontStyles.medium, fontSize: 12, lineHeight: 16 },
  linkTitle: { fontFamily: fontStyles.extraBold, fontSize: 16, lineHeight: 22 },
  linkDescription: { fontFamily: fontStyles.regular, fontSize: 14, lineHeight: 20 },
  dateDivider: { fontFamily: fontStyles.extraBold, fontSize: 12, lineHeight: 16, opacity: 0.4 },
} as const;

export function createTheme(scheme: ColorSchemeName) {
  const base = scheme === 'dark' ? MD3DarkTheme : MD3LightTheme;
  // Made before the theme object because the semantic colours are computed from it. They are
  // spread after it, so on a shared name the semantic colour would win. The outer spread is
  // shallow: colors and fonts replace the kit's objects whole.
  const baseColors = createBaseColors(scheme);
  return {
    ...base,
    dark: scheme === 'dark',
    colors: { ...baseColors, ...createSemanticColors(baseColors, scheme), palette: paletteFor(scheme) },
    borders: { inputBorderRadius: 16, messageBorderRadius: 15, default: 12 },
    fonts: createFonts(base.fonts),
    textStyles,
    insets: { messageInsetsHorizontal: 20, messageInsetsVertical: 10 },
    spacing: { default: 16 },
    icons: {},
  };
}

export type AppTheme = ReturnType<typeof createTheme>;
export type { Palette };

/**
 * Calling createTheme again gives an equal but different object, so code that compares themes by
 * reference should use these two.
 */
export const lightTheme: AppTheme = createTheme('light');
export const darkTheme: AppTheme = createTheme('dark');

/**
 * The colours are read when this is called, so the styles must be made again for another theme.
 * The plain header turns off its shadow through both elevation (Android) and shadowOpacity (iOS).
 */
export function rootStyles(theme: AppTheme) {
  return StyleSheet.create({
    root: { flex: 1 },
    header: { backgroundColor: theme.colors.background, elevation: 0, shadowOpacity: 0 },
    headerWithDivider: {
      backgroundColor: theme.colors.background,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
    },
    headerTitle: { ...theme.fonts.titleSmall },
  });
}
