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

/**
 * Keys are the family names used in text styles, values the asset numbers that require gives. The
 * key type is derived from fontStyles, so a weight added there without a file here fails to
 * compile. The paths stay literal because the bundler resolves require calls at build time.
 */
export const FONT_FILES: Readonly<Record<(typeof fontStyles)[keyof typeof fontStyles], number>> = {
  'Inter-Regular': require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  'Inter-Medium': require('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'),
  'Inter-Bold': require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
  'Inter-Thin': require('@expo-google-fonts/inter/100Thin/Inter_100Thin.ttf'),
  'Inter-Light': require('@expo-google-fonts/inter/300Light/Inter_300Light.ttf'),
  'Inter-SemiBold': require('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
  'Inter-ExtraBold': require('@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf'),
};
