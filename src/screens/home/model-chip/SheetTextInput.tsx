// The sheet's own input tells the sheet about the keyboard, so it can lift itself above it.
export { BottomSheetTextInput as SheetTextInput } from '@gorhom/bottom-sheet';
