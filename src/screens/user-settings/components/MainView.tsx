import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { useLLMPreference } from '@/app/llm-preference/LLMPreferenceProvider';
import { resetTo } from '@/app/navigation/moves';
import { usePalette } from '@/app/theme/useTheme';
import { createLogger } from '@/core/log';
import { showToast } from '@/core/toast';
import { SettingsHeader } from '@/screens/workspace-settings/components/SettingsHeader';
import { deleteProcessedFiles } from '@/vectors/processed-files';

import { ABOUT_LINKS, LEGAL_LINKS, type SupportLink } from '../links';
import type { UserSettingsPage } from '../pages';
import { parsedModelName } from '../parsed-model-name';
import { resetVeskara } from '../reset-veskara';
import { ApkVersion } from './ApkVersion';
import { SupportCard, SupportItem } from './SupportItem';

const log = createLogger('UserSettings', 'cyan');

function GroupLabel({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <Text accessibilityRole="header" style={[styles.group, { color: palette.secondaryText }]}>
      {text.toUpperCase()}
    </Text>
  );
}

function LinkCard({ links }: { links: readonly SupportLink[] }) {
  return (
    <SupportCard>
      {links.map((item, index) => (
        <SupportItem
          key={item.title}
          title={item.title}
          icon={item.icon}
          link={item.link()}
          borderBottom={index < links.length - 1}
        />
      ))}
    </SupportCard>
  );
}

function clearTemporaryFiles(): void {
  deleteProcessedFiles()
    .then(() => showToast('Temporary files cleared'))
    .catch((error: unknown) => log.error('Could not clear the temporary files:', error));
}

export function MainView({ goToPage }: { goToPage: (page: UserSettingsPage) => void }) {
  const palette = usePalette();
  const { llmPreferences, providerToName } = useLLMPreference();
  const providerName = providerToName(llmPreferences.provider);
  const modelName = parsedModelName(llmPreferences.config.model);

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <SettingsHeader title="Settings" onBack={() => resetTo('Home')} />

      <GroupLabel text="LLM Preference" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`LLM Preference: ${providerName}${modelName ? `, ${modelName}` : ''}`}
        onPress={() => goToPage('advanced_model_preferences')}
        style={({ pressed }) => [
          styles.row,
          { backgroundColor: palette.secondaryBackground, opacity: pressed ? 0.7 : 1 },
        ]}
      >
        <Text style={[styles.provider, { color: palette.primaryText }]}>{providerName}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.model, { color: palette.secondaryText }]}>
          {modelName ?? ''}
        </Text>
        <Icon name="chevron-right" size={20} color={palette.secondaryText} />
      </Pressable>
      <Text style={[styles.note, { color: palette.secondaryText }]}>
        This is the LLM preference that will be used for all workspaces. You can change it to use a different LLM
        provider or on-device model.
      </Text>

      <View style={styles.section}>
        <ApkVersion />
        <LinkCard links={ABOUT_LINKS} />
      </View>

      <View style={styles.section}>
        <GroupLabel text="Utility" />
        <SupportCard>
          <SupportItem title="Clear temporary files" icon="broom" borderBottom={false} onPress={clearTemporaryFiles} />
        </SupportCard>
      </View>

      <View style={styles.section}>
        <GroupLabel text="Legal & Privacy" />
        <LinkCard links={LEGAL_LINKS} />
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reset Veskara"
        onPress={() => void resetVeskara()}
        style={({ pressed }) => [styles.reset, { backgroundColor: palette.danger, opacity: pressed ? 0.8 : 1 }]}
      >
        {/* The page colour on the red keeps the label readable in both schemes. */}
        <Icon name="restore-alert" size={20} color={palette.primaryBackground} />
        <Text style={[styles.resetText, { color: palette.primaryBackground }]}>Reset Veskara</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 32 },
  section: { marginTop: 20 },
  group: { fontSize: 12, letterSpacing: 0.8, fontFamily: 'Inter-SemiBold', marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  provider: { fontSize: 16, fontFamily: 'Inter-Medium' },
  model: { flex: 1, textAlign: 'right', fontSize: 15, fontFamily: 'Inter-Regular' },
  note: { fontSize: 13, lineHeight: 18, marginTop: 8, marginHorizontal: 4, fontFamily: 'Inter-Regular' },
  reset: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 14,
    marginTop: 28,
  },
  resetText: { fontSize: 16, fontFamily: 'Inter-SemiBold' },
});
