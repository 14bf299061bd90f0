/*
 * Lays out the onboarding page for picking a model: progress bars, a heading and the selection
 * itself in one scrolling column. The page keeps no state and passes nothing down, so the choice
 * is handled entirely inside `SimpleModelSelection`.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { OnboardingBackground } from './components/OnboardingBackground';
import { ProgressBars } from './components/ProgressBars';
import { StepHeading } from './components/StepHeading';
import { SimpleModelSelection } from './model-selection/SimpleModelSelection';

/** The second step: choose, and download, the on-device model. */
export function OnboardingModelSelection() {
  return (
    <OnboardingBackground testID="screen-ModelSelection">
      <ScrollView contentContainerStyle={styles.content}>
        <ProgressBars numberOfBars={3} activeBar={1} />
        <StepHeading
          title="What model would you like to use?"
          text="You can change this later, but pick the one that best suits your needs."
        />
        <SimpleModelSelection />
      </ScrollView>
    </OnboardingBackground>
  );
}

/**
 * `flexGrow` makes the content fill at least the screen and still lets it scroll when longer.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 16 },
});
