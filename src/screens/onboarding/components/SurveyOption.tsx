/*
 * Draws one radio row: a title and a round mark that holds a check while the row is active. It
 * keeps no state of its own; the parent passes in whether it is active and gets the press back, so
 * having just one active row is up to the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { textStyle } from '@/app/design/AppText';

import { ONBOARDING_COLORS } from '../onboarding-colors';

export interface SurveyOptionProps {
  title: string;
  isActive: boolean;
  disabled?: boolean;
  onPress: () => void;
}

/** One answer of the survey, highlighted while it is the selection. */
export function SurveyOption({ title, isActive, disabled = false, onPress }: SurveyOptionProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityState={{ checked: isActive, disabled }}
      aria-checked={isActive}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.option, isActive && styles.active]}
    >
      <Text style={styles.title}>{title}</Text>
      <View style={[styles.mark, isActive && styles.markActive]}>
        {isActive ? <Icon name="check" size={14} color={ONBOARDING_COLORS.ground} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The active styles change colours only, never sizes, and the mark's circle is drawn in both
 * states, so choosing an answer doesn't shift the row's layout.
 */
const styles = StyleSheet.create({
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 18,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: ONBOARDING_COLORS.surfaceBorder,
    backgroundColor: ONBOARDING_COLORS.surface,
  },
  active: { borderColor: ONBOARDING_COLORS.progress, backgroundColor: 'rgba(54, 191, 250, 0.14)' },
  title: { ...textStyle('body', 'medium'), color: ONBOARDING_COLORS.text, flexShrink: 1, paddingVertical: 12 },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: ONBOARDING_COLORS.surfaceBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markActive: { backgroundColor: ONBOARDING_COLORS.progress, borderColor: ONBOARDING_COLORS.progress },
});
