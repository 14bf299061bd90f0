import type { BottomSheetBackgroundProps, BottomSheetHandleProps } from '@gorhom/bottom-sheet';
import { useCallback, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '@/app/design/AppText';
import { IconButton } from '@/app/design/IconButton';
import { space } from '@/app/design/tokens';
import { usePalette } from '@/app/theme/useTheme';

import { useModalFocus } from './modal-focus';
import { useSheetHold } from './sheet-hold';

/**
 * The sheet's drawn card, and nothing more: the library's own background is an adjustable
 * "Bottom Sheet" (a slider without a value, on the web) lying under the sheet's buttons.
 */
export function SheetBackground({ style }: BottomSheetBackgroundProps) {
  return (
    <View
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.background, style]}
    />
  );
}

/**
 * What every sheet's container says about itself: nothing, for the same reason; the frame
 * inside names the sheet instead.
 */
export const SHEET_CONTAINER_A11Y = {
  accessible: false,
  accessibilityRole: null,
  accessibilityLabel: null,
  backgroundComponent: SheetBackground,
} as unknown as { accessible: boolean; backgroundComponent: typeof SheetBackground };

/** The sheets' grip: a drawn line only, the drag itself is the library's. */
export function SheetHandle(_props: BottomSheetHandleProps) {
  const palette = usePalette();
  return (
    <View style={styles.handle} aria-hidden importantForAccessibility="no-hide-descendants">
      <View style={[styles.grip, { backgroundColor: palette.grey10 }]} />
    </View>
  );
}

export interface SheetFrameProps {
  /** The sheet's name for a screen reader, and its visible title unless `titleShown` is false. */
  title: string;
  /** The sheet's colour, drawn by the frame too, so the sheet's texts sit on it and not on the card beside them. */
  backgroundColor: string;
  /** Closes the sheet (the close button, Escape in the browser). */
  onClose: () => void;
  titleShown?: boolean;
  /** Adds a close button at the end of the title row. */
  closeButton?: boolean;
  /** Drawn at the start of the title row (a sheet's own header controls). */
  leading?: ReactNode;
  /** Drawn before the close button. */
  trailing?: ReactNode;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * The inside of every modal sheet: a dialog named by its title, with the title row and a close
 * button, that keeps focus while it is open and gives it back when it closes.
 */
export function SheetFrame({
  title,
  backgroundColor,
  onClose,
  titleShown = true,
  closeButton = true,
  leading,
  trailing,
  children,
  style,
}: SheetFrameProps) {
  const palette = usePalette();
  const frame = useRef<View>(null);
  useModalFocus(frame, onClose);
  const hold = useSheetHold();
  const setFrame = useCallback(
    (node: View | null) => {
      frame.current = node;
      hold(node);
    },
    [hold],
  );
  const header = titleShown || closeButton || leading || trailing;
  return (
    <View
      ref={setFrame}
      role="dialog"
      aria-label={title}
      tabIndex={-1}
      style={[styles.frame, { backgroundColor }, style]}
    >
      {header ? (
        <View style={styles.header}>
          <View style={[styles.side, styles.start]}>{leading}</View>
          {titleShown ? (
            <AppText variant="title" weight="semibold" accessibilityRole="header" style={styles.title}>
              {title}
            </AppText>
          ) : null}
          <View style={[styles.side, styles.end]}>
            {trailing}
            {closeButton ? (
              <IconButton label="Close" icon="close" onPress={onClose} color={palette.primaryText} />
            ) : null}
          </View>
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  background: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  handle: { alignItems: 'center', paddingVertical: space.sm },
  grip: { width: 36, height: 4, borderRadius: 2 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.sm, minHeight: 48 },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  title: { textAlign: 'center', flexShrink: 1 },
});
