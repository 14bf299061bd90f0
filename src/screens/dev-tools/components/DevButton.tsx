/*
 * Gives the developer views one shared button, whose label is both its visible text and its
 * accessible name.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

export function DevButton({
  label,
  onPress,
  disabled = false,
  tone = 'default',
}: {
  label: string;
  onPress: () => void;
  /**
   * Blocks presses, is announced to screen readers and dims the button as a press does.
   */
  disabled?: boolean;
  tone?: 'default' | 'danger';
}) {
  // The style is a function because it depends on the press state; React Native skips the `false`
  // that the last entry yields when the button is neither pressed nor disabled.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        tone === 'danger' ? styles.danger : styles.default,
        (pressed || disabled) && styles.dim,
      ]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 10, paddingVertical: 12, paddingHorizontal: 16, alignItems: 'center', marginTop: 10 },
  default: { backgroundColor: '#1F2937' },
  danger: { backgroundColor: '#7A1B05' },
  dim: { opacity: 0.5 },
  text: { color: '#FFFFFF', fontSize: 15, fontFamily: 'Inter-SemiBold' },
});
