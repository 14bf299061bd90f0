import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useLLMPreference } from '@/app/llm-preference/LLMPreferenceProvider';
import { usePalette } from '@/app/theme/useTheme';
import { createLogger } from '@/core/log';
import { Telemetry } from '@/core/telemetry';
import { readLLMPreference } from '@/llm/llm-preference';
import { ScreenHeader } from '@/app/design/ScreenHeader';

import type { UserSettingsPage } from '../pages';
import { NativeOptions } from './NativeOptions';
import {
  GenericOpenAiOptions,
  LMStudioOptions,
  OllamaOptions,
  OpenRouterOptions,
  type OptionViewProps,
} from './options';
import { configForChoice } from './provider-choice';
import { ProviderSelection } from './ProviderSelection';
import { createSettingsSaver } from './settings-saver';

const log = createLogger('ModelPreferences', 'cyan');

function OptionView(props: OptionViewProps) {
  switch (props.provider) {
    case 'lmstudio':
      return <LMStudioOptions {...props} />;
    case 'ollama':
      return <OllamaOptions {...props} />;
    case 'openai':
    case 'generic-openai':
      return <GenericOpenAiOptions {...props} />;
    case 'openrouter':
      return <OpenRouterOptions {...props} />;
    default:
      return <NativeOptions />;
  }
}

/** "Model Selection": choose the provider every workspace uses, and set it up. */
export function AdvancedModelPreferences({ goToPage }: { goToPage: (page: UserSettingsPage) => void }) {
  const palette = usePalette();
  const { llmPreferences, updateLLMPreference, fetchLLMPreference } = useLLMPreference();
  // The context's functions are stable; the saver lives as long as the page.
  const [saver] = useState(() =>
    createSettingsSaver({
      readStored: () => readLLMPreference(),
      updateLLMPreference,
      fetchLLMPreference,
      logEvent: (name, params) => Telemetry.logEvent(name, params),
      onSkipped: (provider, stored) => log.log(`Not saving ${provider} settings: ${stored} is chosen now`),
    }),
  );

  // Each choice starts a new option view from the config it wrote, also when the same provider is chosen again.
  const [choices, setChoices] = useState(0);
  const handleProviderSelection = (provider: string) => {
    // After any save still waiting, so that save lands on the provider it was typed for.
    saver
      .run(async () => {
        await updateLLMPreference(provider, await configForChoice(provider, await readLLMPreference()));
        setChoices((count) => count + 1);
      })
      .catch((error: unknown) => log.error('Could not choose the provider:', error));
  };

  const { provider, config } = llmPreferences;
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <ScreenHeader title="Model Selection" onBack={() => goToPage('main')} />
      <Text accessibilityRole="header" style={[styles.heading, { color: palette.primaryText }]}>
        Choose an LLM Provider
      </Text>
      <ProviderSelection selection={llmPreferences} onChange={handleProviderSelection} />
      <Text accessibilityRole="header" style={[styles.heading, styles.second, { color: palette.primaryText }]}>
        {provider === 'native' ? 'LLM Model' : 'Provider Settings'}
      </Text>
      {/* A new view for each stored provider, started from that provider's stored values. */}
      <OptionView key={`${provider}:${choices}`} provider={provider} config={config} saver={saver} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 48 },
  heading: { fontSize: 16, fontFamily: 'Inter-SemiBold', marginBottom: 10 },
  second: { marginTop: 24 },
});
