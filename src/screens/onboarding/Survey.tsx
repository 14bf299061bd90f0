/*
 * Asks the single survey question of the onboarding and moves on to the data-handling step. The
 * chosen option id is the state everything hangs on: while it is null, Continue is disabled and a
 * visible hint, tied to the button by id, says why. Continue first stores the step as completed,
 * then logs the answer, then navigates, and a second flag locks the options and the button while
 * that runs.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/app/design/AppText';
import { navigateTo } from '@/app/navigation/moves';
import { PATHS } from '@/app/navigation/paths';
import { createLogger } from '@/core/log';
import { Telemetry } from '@/core/telemetry';

import { OnboardingBackground } from './components/OnboardingBackground';
import { OnboardingButton } from './components/OnboardingButton';
import { ProgressBars } from './components/ProgressBars';
import { StepHeading } from './components/StepHeading';
import { SurveyOption } from './components/SurveyOption';
import { ONBOARDING_COLORS } from './onboarding-colors';
import { SURVEY_OPTIONS, type SurveyOptionId } from './survey-options';
import { completeStep } from './useOnboardingStep';

const log = createLogger('OnboardingSurvey', 'cyan');

// A greyed button alone does not say what it waits for.
export const CONTINUE_HINT = 'Choose one answer to continue.';
/**
 * Shared by the hint text's nativeID and the button's describedBy; the two must stay equal for the
 * button to point at the text.
 */
const CONTINUE_HINT_ID = 'survey-continue-hint';

/** The third step: one question, one answer, which goes to the local analytics only. */
export function OnboardingSurvey() {
  // Null means nothing is chosen yet. Options only ever set an id, so once an answer is picked it
  // can be swapped for another but not cleared.
  const [selection, setSelection] = useState<SurveyOptionId | null>(null);
  const [leaving, setLeaving] = useState(false);

  const onContinue = async () => {
    if (selection === null) return;
    // Disables Continue and the options until the attempt ends, so the answer can't change on
    // screen while the step is being stored.
    setLeaving(true);
    try {
      // Awaited before the event and the navigation: if storing fails, neither happens and the
      // user stays on this step with the selection intact.
      await completeStep('onboarding_survey_completed');
      Telemetry.logEvent(Telemetry.CUSTOM_EVENTS.ONBOARDING.SURVEY_RESPONSE, { selection });
      navigateTo(PATHS.onboarding.data_handling);
    } catch (error) {
      log.error('Could not store the survey step:', error);
    } finally {
      // Runs after failure as well as success; without it a failed attempt would leave Continue
      // disabled and no retry possible.
      setLeaving(false);
    }
  };

  return (
    <OnboardingBackground testID="screen-Survey">
      <ScrollView contentContainerStyle={styles.content}>
        <ProgressBars numberOfBars={3} activeBar={2} />
        <StepHeading title="What can Veskara help you with?" text="Select the one that most applies to you." />
        <View style={styles.options} accessibilityRole="radiogroup">
          {SURVEY_OPTIONS.map((option) => (
            <SurveyOption
              key={option.id}
              title={option.title}
              isActive={selection === option.id}
              disabled={leaving}
              onPress={() => setSelection(option.id)}
            />
          ))}
        </View>
        <View style={styles.actions}>
          <OnboardingButton label="Back" secondary onPress={() => navigateTo(PATHS.onboarding.model_selection)} />
          <OnboardingButton
            label="Continue"
            disabled={selection === null || leaving}
            hint={selection === null ? CONTINUE_HINT : undefined}
            describedBy={selection === null ? CONTINUE_HINT_ID : undefined}
            onPress={() => void onContinue()}
          />
        </View>
        {selection === null ? (
          <AppText
            nativeID={CONTINUE_HINT_ID}
            variant="bodySmall"
            color={ONBOARDING_COLORS.textSecondary}
            style={styles.hint}
          >
            {CONTINUE_HINT}
          </AppText>
        ) : null}
      </ScrollView>
    </OnboardingBackground>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 16 },
  options: { gap: 12, flexGrow: 1 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 24 },
  hint: { textAlign: 'center', marginTop: 12 },
});
