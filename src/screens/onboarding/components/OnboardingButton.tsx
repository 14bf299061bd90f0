import { StyleSheet } from 'react-native';

import { Button } from '@/app/design/Button';

export interface OnboardingButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** The quieter outlined form ("Back"). */
  secondary?: boolean;
  /** Why the button is off, as a screen reader hears it. */
  hint?: string;
  describedBy?: string;
}

/** The wide button of the onboarding steps: the app's own button in its dark colours. */
export function OnboardingButton({
  label,
  onPress,
  disabled = false,
  secondary = false,
  hint,
  describedBy,
}: OnboardingButtonProps) {
  return (
    <Button
      label={label}
      onPress={onPress}
      disabled={disabled}
      variant={secondary ? 'secondary' : 'create'}
      scheme="dark"
      hint={hint}
      describedBy={describedBy}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, minHeight: 52, borderRadius: 26 },
});
