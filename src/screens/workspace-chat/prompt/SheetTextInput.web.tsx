import { TextInput } from 'react-native';

/** The sheet's own input asks for a focus tracker the browser build lacks; the browser has no keyboard to follow. */
export const SheetTextInput = TextInput;
