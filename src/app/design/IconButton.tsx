/*
 * Draws a single icon inside a fixed square that takes the presses, with the label passed on only
 * as the accessible name. Colours come from the palette unless the caller gives one.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '@/app/components/Icon';
import { usePalette } from '@/app/theme/useTheme';

import { MIN_TOUCH, radii } from './tokens';

export interface IconButtonProps {
  /** The accessible name: an icon alone says nothing to a screen reader. */
  label: string;
  icon: IconName;
  onPress: () => void;
  color?: string;
  /**
   * Changes the glyph only; the touch box keeps its MIN_TOUCH sides.
   */
  size?: number;
  disabled?: boolean;
  /**
   * Applied last, so it wins over the box, pressed and disabled styles; ScreenHeader uses it to
   * pull its back arrow left.
   */
  style?: StyleProp<ViewStyle>;
}

/** A 48×48 button that shows only an icon (back arrows, clear buttons). */
export function IconButton({ label, icon, onPress, color, size = 24, disabled = false, style }: IconButtonProps) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.box, pressed && styles.pressed, disabled && styles.off, style]}
    >
      <Icon name={icon} size={size} color={color ?? palette.primaryText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.pill,
  },
  pressed: { opacity: 0.6 },
  off: { opacity: 0.4 },
});
