// The sheet's own input asks react-native for the focused input, which the web
// build lacks; the page has no on-screen keyboard to make room for, so a plain
// input serves.
export { TextInput as SheetTextInput } from 'react-native';
