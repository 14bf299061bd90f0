/*
 * Draws the step indicator and announces the same position to screen readers as text and as a
 * value.
 */
import { StyleSheet, View } from 'react-native';

import { ONBOARDING_COLORS } from '../onboarding-colors';

export interface ProgressBarsProps {
  numberOfBars?: number;
  /**
   * A count from 1, while the bars are indexed from 0: with 3 bars and a value of 2, bars 0 and 1
   * are coloured and bar 2 stays grey.
   */
  activeBar?: number;
}

/** A centred row of short pills: the ones before `activeBar` in the progress colour, the rest grey. */
export function ProgressBars({ numberOfBars = 4, activeBar = 1 }: ProgressBarsProps) {
  return (
    <View
      style={styles.row}
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${activeBar} of ${numberOfBars}`}
      accessibilityValue={{ min: 0, max: numberOfBars, now: activeBar }}
    >
      {Array.from({ length: numberOfBars }, (_, bar) => (
        <View
          key={bar}
          style={[
            styles.bar,
            { backgroundColor: bar < activeBar ? ONBOARDING_COLORS.progress : ONBOARDING_COLORS.barIdle },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 8 },
  bar: { width: 36, height: 6, borderRadius: 3 },
});
