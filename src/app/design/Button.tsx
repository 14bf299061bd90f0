import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '@/app/components/Icon';
import { usePalette } from '@/app/theme/useTheme';
import { paletteFor, withOpacity, type Palette } from '@/app/theme/colors';
import type { ColorSchemeName } from '@/platform/appearance/types';

import { AppText } from './AppText';
import { MIN_TOUCH, radii, space } from './tokens';

/**
 * `create`: the one filled call to action of a screen; `secondary`: a quieter outlined action;
 * `destructive`: an action that deletes or resets; `link`: a word-sized action in the call-to-action colour.
 */
export type ButtonVariant = 'create' | 'secondary' | 'destructive' | 'link';

export interface ButtonProps {
  /** What the button says; also its accessible name, so a screen reader hears what is shown. */
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  icon?: IconName;
  disabled?: boolean;
  /** Shows a spinner in place of the icon and takes no presses. */
  busy?: boolean;
  /** Why the button does what it does, or why it is off (read after the name). */
  hint?: string;
  /** The id of a visible text that describes the button (web: `aria-describedby`). */
  describedBy?: string;
  /** Stretch to the width of the parent. */
  block?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Draws the button in one scheme's colours whatever the app's scheme (the always-dark onboarding). */
  scheme?: ColorSchemeName;
}

function colours(variant: ButtonVariant, palette: Palette) {
  switch (variant) {
    case 'create':
      return { fill: palette.ctaLightBlue, text: palette.onCta, border: palette.ctaLightBlue };
    case 'destructive':
      return { fill: palette.danger, text: palette.onDanger, border: palette.danger };
    case 'secondary':
      return { fill: 'transparent', text: palette.primaryText, border: withOpacity(palette.primaryText, 0.3) };
    case 'link':
      return { fill: 'transparent', text: palette.ctaLightBlue, border: 'transparent' };
  }
}

/** The app's one button, at least 48×48 by its own size. */
export function Button({
  label,
  onPress,
  variant = 'create',
  icon,
  disabled = false,
  busy = false,
  hint,
  describedBy,
  block = false,
  style,
  testID,
  scheme,
}: ButtonProps) {
  const appPalette = usePalette();
  const palette = scheme ? paletteFor(scheme) : appPalette;
  const c = colours(variant, palette);
  const off = disabled || busy;
  const web = describedBy ? ({ 'aria-describedby': describedBy } as object) : {};
  return (
    <Pressable
      {...web}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled: off, busy }}
      aria-disabled={off}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        variant === 'link' ? styles.link : styles.boxed,
        block && styles.block,
        { backgroundColor: c.fill, borderColor: c.border },
        off && styles.off,
        pressed && !off && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={c.text} />
      ) : icon ? (
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <Icon name={icon} size={20} color={c.text} />
        </View>
      ) : null}
      <AppText variant="body" weight="semibold" color={c.text} style={styles.label}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  boxed: { paddingHorizontal: space.xl, paddingVertical: space.md, borderRadius: radii.md, borderWidth: 1 },
  link: { alignSelf: 'flex-start', paddingHorizontal: space.sm },
  block: { alignSelf: 'stretch' },
  label: { textAlign: 'center', flexShrink: 1 },
  off: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
