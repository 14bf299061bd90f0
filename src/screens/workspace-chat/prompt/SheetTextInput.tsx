import { BottomSheetTextInput } from '@gorhom/bottom-sheet';

/** On the phone the sheet's own input, so the sheet follows the keyboard. */
export const SheetTextInput = BottomSheetTextInput;
