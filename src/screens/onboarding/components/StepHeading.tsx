/*
 * Stacks a centred title over a centred explanation; the title alone has the header role, so
 * screen readers can jump to it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fontStyles } from '@/app/theme/fonts';

import { ONBOARDING_COLORS } from '../onboarding-colors';

/** The title and the line under it that open each step after the welcome. */
export function StepHeading({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.block}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The block carries its own vertical margins, so a step places it between its progress bars and
 * its content without extra spacing.
 */
const styles = StyleSheet.create({
  block: { gap: 8, marginTop: 24, marginBottom: 24 },
  title: {
    fontFamily: fontStyles.bold,
    fontSize: 26,
    lineHeight: 32,
    color: ONBOARDING_COLORS.text,
    textAlign: 'center',
  },
  text: {
    fontFamily: fontStyles.regular,
    fontSize: 15,
    lineHeight: 22,
    color: ONBOARDING_COLORS.textSecondary,
    textAlign: 'center',
  },
});
