/*
 * Shows the privacy page that ends the onboarding and starts the set-up of the first workspace.
 * The page has three states: a loading view while the preference is being read, a progress view
 * while the set-up runs, and otherwise the text with its button. Pressing the button calls
 * `setUp`, and `busy` from the same hook then switches the view. All three states carry the same
 * test id, so the screen can be found in any of them.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLLMPreference } from '@/app/llm-preference/LLMPreferenceProvider';
import { IMAGES } from '@/assets/images';

import { OnboardingBackground } from './components/OnboardingBackground';
import { OnboardingButton } from './components/OnboardingButton';
import { PrivacyItem } from './components/PrivacyItem';
import { ProgressBars } from './components/ProgressBars';
import { LoadingView, SettingUpView } from './components/SettingUpView';
import { StepHeading } from './components/StepHeading';
import { useSetUpFirstWorkspace } from './useSetUpFirstWorkspace';

/** The last step: how the app keeps data on the phone, and the way into the first workspace. */
export function OnboardingDataHandling() {
  // Both hooks run before the early returns, as React needs the same hooks in the same order on
  // each render.
  const { isLoading } = useLLMPreference();
  const { busy, setUp } = useSetUpFirstWorkspace();

  if (isLoading) {
    return (
      <OnboardingBackground testID="screen-DataHandling">
        <LoadingView />
      </OnboardingBackground>
    );
  }
  // The progress view replaces the whole page, so the button cannot be pressed again while the
  // set-up runs.
  if (busy) {
    return (
      <OnboardingBackground testID="screen-DataHandling">
        <SettingUpView />
      </OnboardingBackground>
    );
  }
  return (
    <OnboardingBackground testID="screen-DataHandling">
      <ScrollView contentContainerStyle={styles.content}>
        <ProgressBars numberOfBars={3} activeBar={3} />
        <StepHeading
          title="Data Handling & Privacy"
          text="With Veskara, all chats, documents, and other data is processed and stored on your device."
        />
        <View style={styles.items}>
          <PrivacyItem
            name="Fully Local Chats"
            description="All chats are stored on your device."
            image={IMAGES.logoInfinity}
          />
          <PrivacyItem
            name="Document Embedding"
            description="All documents and processing are done on your device."
            icon="file-document-outline"
          />
          <PrivacyItem
            name="AI Agents"
            description="All agents are run on your device and only use the internet when required (eg: Web search) "
            icon="creation"
          />
        </View>
        <View style={styles.actions}>
          <OnboardingButton label="Experience Veskara" onPress={() => void setUp()} />
        </View>
      </ScrollView>
    </OnboardingBackground>
  );
}

/**
 * The items grow into the free height, which pushes the button to the bottom on a tall screen; on
 * a short one the page scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 16 },
  items: { gap: 12, flexGrow: 1 },
  actions: { flexDirection: 'row', marginTop: 24 },
});
