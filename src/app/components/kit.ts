/* eslint-disable @typescript-eslint/no-require-imports -- the kit's pieces come from their own modules */
import type * as Kit from 'react-native-paper';

/**
 * The parts of the component kit (react-native-paper) the app uses. The kit's
 * index loads every component it has, each creating its style sheets as it
 * loads: on a slow phone a good part of the start, for some fifty components
 * the app never shows. So the app takes its few from their own modules, here,
 * and imports the kit only through this file (and `kit-dialog.ts`, for the
 * dialog pieces, which load with the first dialog shown).
 */
type Default<T> = { default: T };

export type { MD3Theme } from 'react-native-paper';

export const PaperProvider = (
  require('react-native-paper/lib/commonjs/core/PaperProvider') as Default<typeof Kit.PaperProvider>
).default;
export const useTheme = (require('react-native-paper/lib/commonjs/core/theming') as Pick<typeof Kit, 'useTheme'>)
  .useTheme;
export const configureFonts = (
  require('react-native-paper/lib/commonjs/styles/fonts') as Default<typeof Kit.configureFonts>
).default;
export const MD3DarkTheme = (
  require('react-native-paper/lib/commonjs/styles/themes/v3/DarkTheme') as Pick<typeof Kit, 'MD3DarkTheme'>
).MD3DarkTheme;
export const MD3LightTheme = (
  require('react-native-paper/lib/commonjs/styles/themes/v3/LightTheme') as Pick<typeof Kit, 'MD3LightTheme'>
).MD3LightTheme;
export const Button = (
  require('react-native-paper/lib/commonjs/components/Button/Button') as Default<typeof Kit.Button>
).default;
