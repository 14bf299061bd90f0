/** One family per weight; the files ship with the app (no font download at run time). */
export const fontStyles = {
  regular: 'Inter-Regular',
  medium: 'Inter-Medium',
  bold: 'Inter-Bold',
  thin: 'Inter-Thin',
  light: 'Inter-Light',
  semibold: 'Inter-SemiBold',
  extraBold: 'Inter-ExtraBold',
} as const;

export type FontFamily = (typeof fontStyles)[keyof typeof fontStyles];

/**
 * The weights the views draw with. Thin and light are named in the theme but
 * no view uses them, so their files (a third of a megabyte each) stay out of
 * the app; text set in them would show in the platform's font.
 */
export const FONT_FILES = {
  'Inter-Regular': require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  'Inter-Medium': require('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'),
  'Inter-SemiBold': require('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
  'Inter-Bold': require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
  'Inter-ExtraBold': require('@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf'),
} as const satisfies Partial<Record<FontFamily, number>>;
