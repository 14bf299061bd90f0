/*
 * Shows the list of models in a bottom sheet that can be opened by name. The parent owns the ref,
 * and the same object goes to the modal, to the sheet registry and to the list inside, so all
 * three act on one sheet. Closing is reported to the registry under the name used to register.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useEffect, type RefObject } from 'react';
import { StyleSheet } from 'react-native';

import { useBottomSheet } from '@/app/sheets/BottomSheetProvider';
import { BOTTOM_SHEET_NAMES } from '@/app/sheets/names';
import { renderDimmingBackdrop } from '@/app/sheets/DimmingBackdrop';
import { usePalette } from '@/app/theme/useTheme';

import { AvailableModels } from './AvailableModels';

/**
 * With dynamic sizing off these are the only two stops: index 0 opens the sheet at half height.
 */
const SNAP_POINTS = ['50%', '95%'];
const NAME = BOTTOM_SHEET_NAMES.MODEL_CHIP_SELECTION;

/** The model sheet, registered by name so other screens can present it too. */
export function ModelChipSheet({ sheet }: { sheet: RefObject<BottomSheetModal | null> }) {
  const palette = usePalette();
  const { registerSheet, sheetClosed } = useBottomSheet();

  // Only the ref object of the first render is registered, so the parent must keep passing that
  // same object.
  useEffect(() => {
    registerSheet(NAME, sheet);
    // Registered once, when the chip is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
      onDismiss={() => sheetClosed(NAME)}
      backgroundStyle={{
        backgroundColor: palette.primaryBackground,
        borderTopWidth: StyleSheet.hairlineWidth,
        borderColor: palette.grey10,
      }}
      handleIndicatorStyle={{ backgroundColor: palette.grey10 }}
      accessibilityLabel="Choose a model"
      style={styles.sheet}
    >
      <AvailableModels sheet={sheet} />
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
});
