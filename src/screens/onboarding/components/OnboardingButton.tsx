/*
 * Draws a filled or outlined button whose look follows its props and the current press; it holds
 * no state, so the caller decides when it is disabled.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { fontStyles } from '@/app/theme/fonts';

import { ONBOARDING_COLORS } from '../onboarding-colors';

export interface OnboardingButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** The quieter outlined form ("Back"). */
  secondary?: boolean;
}

/** The wide pill button of the onboarding steps; its label is also its accessible name. */
export function OnboardingButton({ label, onPress, disabled = false, secondary = false }: OnboardingButtonProps) {
  // Later entries in the style arrays win. A disabled secondary button therefore keeps its outline
  // but takes the grey fill and grey label, and the pressed fade is left out while disabled.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        secondary ? styles.secondary : styles.primary,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
      ]}
    >
      <Text
        style={[
          styles.label,
          secondary ? styles.secondaryLabel : styles.primaryLabel,
          disabled && styles.disabledLabel,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * flex: 1 makes buttons side by side share the width equally, so the parent is expected to be a
 * row. The radius of 26 is half the minimum height of 52, which gives the round ends.
 */
const styles = StyleSheet.create({
  button: { flex: 1, minHeight: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: ONBOARDING_COLORS.button },
  secondary: { borderWidth: 1, borderColor: ONBOARDING_COLORS.surfaceBorder, backgroundColor: 'transparent' },
  disabled: { backgroundColor: ONBOARDING_COLORS.buttonDisabled },
  pressed: { opacity: 0.8 },
  label: { fontFamily: fontStyles.semibold, fontSize: 16 },
  primaryLabel: { color: ONBOARDING_COLORS.buttonText },
  secondaryLabel: { color: ONBOARDING_COLORS.text },
  disabledLabel: { color: ONBOARDING_COLORS.buttonDisabledText },
});
