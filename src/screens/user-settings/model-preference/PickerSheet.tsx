/*
 * Wraps a bottom sheet modal with a fixed head, holding title and search field, above a scrolling
 * list. It keeps no state of its own: the caller owns the search text, filters the rows and passes
 * them in as children, and opens or closes the sheet through the ref. Typing therefore travels up
 * through `onSearch` and comes back as a new `search` value and new rows.
 */
import { BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { renderDimmingBackdrop } from '@/app/sheets/DimmingBackdrop';
import { usePalette } from '@/app/theme/useTheme';
import { useSheetHold } from '@/app/sheets/sheet-hold';
import { SheetTextInput } from '@/screens/home/model-chip/SheetTextInput';

/**
 * Heights as shares of the available space. The sheet opens at index 0, the 60% stop, and can be
 * pulled up to 95%.
 */
const SNAP_POINTS = ['60%', '95%'];

export interface PickerSheetProps {
  /**
   * Attached to the modal itself, so the caller shows the sheet with `present()` and hides it with
   * `dismiss()`. Nothing appears until `present()` is called.
   */
  sheet: RefObject<BottomSheetModal | null>;
  title: string;
  searchPlaceholder: string;
  /**
   * The field displays exactly this value, so `onSearch` must store what it receives or typing has
   * no effect. The clear button is there only while the text is not empty.
   */
  search: string;
  onSearch: (text: string) => void;
  /**
   * Already filtered by the caller; the search text is not applied to them here.
   */
  children: ReactNode;
}

/** The sheet form of the page's pickers: a title, a search field with a clear button, and the rows. */
export function PickerSheet({ sheet, title, searchPlaceholder, search, onSearch, children }: PickerSheetProps) {
  const palette = usePalette();
  const hold = useSheetHold();
  // Dynamic sizing is off so that the content's height adds no stop of its own to the two fixed
  // ones. When the keyboard opens the sheet extends to its highest stop, and it returns to its
  // earlier position once the field loses focus. The list lets taps through while the keyboard is
  // up, so a row can be picked with the first tap.
  return (
    <BottomSheetModal
      ref={sheet}
      index={0}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      keyboardBehavior="extend"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backdropComponent={renderDimmingBackdrop}
      backgroundStyle={{
        backgroundColor: palette.primaryBackground,
        // In the dark scheme the sheet and the page share a colour; the edge tells them apart.
        borderTopWidth: StyleSheet.hairlineWidth,
        borderColor: palette.grey10,
      }}
      handleIndicatorStyle={{ backgroundColor: palette.grey10 }}
      accessibilityLabel={title}
    >
      <View ref={hold} style={styles.head}>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.primaryText }]}>
          {title}
        </Text>
        <View style={[styles.search, { backgroundColor: palette.secondaryBackground }]}>
          <Icon name="magnify" size={18} color={palette.secondaryText} />
          <SheetTextInput
            value={search}
            onChangeText={onSearch}
            placeholder={searchPlaceholder}
            placeholderTextColor={palette.secondaryText}
            accessibilityLabel={searchPlaceholder}
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.input, { color: palette.primaryText }]}
          />
          {search ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              onPress={() => onSearch('')}
              hitSlop={8}
            >
              <Icon name="close-circle" size={18} color={palette.secondaryText} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <BottomSheetScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {children}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  head: { paddingHorizontal: 16, paddingBottom: 8 },
  title: { fontSize: 18, fontFamily: 'Inter-SemiBold', marginBottom: 12 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, paddingHorizontal: 12 },
  // The rounded box around the field shows where it is; the browser's square focus ring would cut it.
  input: {
    flex: 1,
    paddingVertical: 10,
    fontSize: 15,
    fontFamily: 'Inter-Regular',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
});
