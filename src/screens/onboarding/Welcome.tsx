/*
 * Greets the user and offers one button into the onboarding. Pressing it stores the welcome flag
 * and only then opens the model step, so a start after that point resumes past this screen. If the
 * write fails, the error is logged, the screen stays and the button works again. The back key is
 * held while this step is in focus.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigateTo } from '@/app/navigation/moves';
import { PATHS } from '@/app/navigation/paths';
import { fontStyles } from '@/app/theme/fonts';
import { IMAGES } from '@/assets/images';
import { createLogger } from '@/core/log';

import { OnboardingBackground } from './components/OnboardingBackground';
import { OnboardingButton } from './components/OnboardingButton';
import { ONBOARDING_COLORS } from './onboarding-colors';
import { completeStep, useStayOnStep } from './useOnboardingStep';

const log = createLogger('OnboardingWelcome', 'cyan');

/** The first step: what the app is, and the way in. */
export function OnboardingWelcome() {
  // Holds the back key only while this screen has focus. The screen stays mounted under the later
  // steps, and there the handler lets the press through.
  useStayOnStep();
  // True from the tap until the write settles, which disables the button so a second tap cannot
  // start another write and navigation.
  const [leaving, setLeaving] = useState(false);

  const getStarted = async () => {
    setLeaving(true);
    try {
      await completeStep('onboarding_welcome_completed');
      navigateTo(PATHS.onboarding.model_selection);
    } catch (error) {
      log.error('Could not store the welcome step:', error);
    } finally {
      // Needed on success as well, since the screen is not unmounted by the navigation and its
      // button must work if the user returns.
      setLeaving(false);
    }
  };

  return (
    <OnboardingBackground testID="screen-Welcome">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.top}>
          <Text style={styles.welcome} accessibilityRole="header">
            Welcome
          </Text>
          <Text style={styles.name} accessibilityRole="header">
            Veskara
          </Text>
        </View>
        <Image
          source={IMAGES.welcome}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel="A phone holding a private conversation"
        />
        <Text style={styles.pitch}>
          Transform your phone into a personal AI assistant to chat with documents, AI agents, and more - all private
          and on-device.
        </Text>
        <View style={styles.actions}>
          <OnboardingButton label="Get Started" onPress={() => void getStarted()} disabled={leaving} />
        </View>
      </ScrollView>
    </OnboardingBackground>
  );
}

/**
 * flexGrow with space-between spreads the parts over a tall screen, while content higher than the
 * screen keeps its size and scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 24, justifyContent: 'space-between', gap: 16 },
  top: { alignItems: 'center', gap: 4, marginTop: 24 },
  welcome: { fontFamily: fontStyles.medium, fontSize: 18, color: ONBOARDING_COLORS.textSecondary },
  name: { fontFamily: fontStyles.extraBold, fontSize: 48, lineHeight: 56, color: ONBOARDING_COLORS.text },
  picture: { width: '100%', height: 300, alignSelf: 'center' },
  pitch: {
    fontFamily: fontStyles.regular,
    fontSize: 16,
    lineHeight: 24,
    color: ONBOARDING_COLORS.textSecondary,
    textAlign: 'center',
  },
  actions: { flexDirection: 'row' },
});
