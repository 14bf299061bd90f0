/* eslint-disable @typescript-eslint/no-require-imports -- the kit's pieces come from their own modules */
import type * as Kit from 'react-native-paper';

// The kit's dialog pieces, apart from `kit.ts`: they load with the first
// dialog a user opens, not at start.
type Default<T> = { default: T };

export const Dialog = (
  require('react-native-paper/lib/commonjs/components/Dialog/Dialog') as Default<typeof Kit.Dialog>
).default;
export const HelperText = (
  require('react-native-paper/lib/commonjs/components/HelperText/HelperText') as Default<typeof Kit.HelperText>
).default;
export const Portal = (
  require('react-native-paper/lib/commonjs/components/Portal/Portal') as Default<typeof Kit.Portal>
).default;
export const TextInput = (
  require('react-native-paper/lib/commonjs/components/TextInput/TextInput') as Default<typeof Kit.TextInput>
).default;
