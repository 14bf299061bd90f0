/*
 * Draws the modal bottom sheet that holds the list of models. The caller owns the modal ref, and
 * that one ref serves the modal itself, the frame's close action and the list inside, so all three
 * act on the same sheet. The modal carries the name under which the chip registers and presents
 * it.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import type { RefObject } from 'react';
import { StyleSheet } from 'react-native';

import { useBottomSheet } from '@/app/sheets/BottomSheetProvider';
import { BOTTOM_SHEET_NAMES } from '@/app/sheets/names';
import { renderDimmingBackdrop } from '@/app/sheets/DimmingBackdrop';
import { SHEET_CONTAINER_A11Y, SheetFrame, SheetHandle } from '@/app/sheets/SheetFrame';
import { usePalette } from '@/app/theme/useTheme';

import { AvailableModels } from './AvailableModels';

/**
 * The sheet opens at index 0, half the height, and can be dragged up to 95%. Dynamic sizing is
 * off, so these two stops alone set the height, however long the list is.
 */
const SNAP_POINTS = ['50%', '95%'];
const NAME = BOTTOM_SHEET_NAMES.MODEL_CHIP_SELECTION;

export interface ModelChipSheetProps {
  /** The guarded sheet's modal ref (the chip registers the guarded handle). */
  sheet: RefObject<BottomSheetModal | null>;
  /** The guarded sheet's own note that the modal has closed. */
  closed(): void;
}

/** The model sheet; its chip registers it by name, so other screens can present it too. */
export function ModelChipSheet({ sheet, closed }: ModelChipSheetProps) {
  const palette = usePalette();
  const { sheetClosed } = useBottomSheet();

  return (
    <BottomSheetModal
      ref={sheet}
      name={NAME}
      index={0}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      keyboardBehavior="extend"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backdropComponent={renderDimmingBackdrop}
      onDismiss={() => {
        closed();
        sheetClosed(NAME);
      }}
      backgroundStyle={{
        backgroundColor: palette.primaryBackground,
        borderTopWidth: StyleSheet.hairlineWidth,
        borderColor: palette.grey10,
      }}
      handleComponent={SheetHandle}
      {...SHEET_CONTAINER_A11Y}
      style={styles.sheet}
    >
      <SheetFrame
        title="Choose a model"
        backgroundColor={palette.primaryBackground}
        titleShown={false}
        closeButton={false}
        onClose={() => sheet.current?.dismiss()}
      >
        <AvailableModels sheet={sheet} />
      </SheetFrame>
    </BottomSheetModal>
  );
}

/**
 * Clipping the overflow keeps the content inside the rounded top corners.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
});
