/*
 * Lays out the main settings page as one scrolling column: the current model preference, the
 * version row with the about links, a utility action, the legal links and the reset button. The
 * model row reads the shared preference context and hands over to the model page through
 * `goToPage`, while the header's back action resets navigation to Home. Link groups come from
 * lists in a sibling module and are drawn by one shared card helper, so adding a link means
 * editing a list, not this layout.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '@/app/design/Button';
import { SettingsGroupLabel, SettingsNote, SettingsRow } from '@/app/design/SettingsRow';
import { space } from '@/app/design/tokens';
import { useLLMPreference } from '@/app/llm-preference/LLMPreferenceProvider';
import { resetTo } from '@/app/navigation/moves';
import { createLogger } from '@/core/log';
import { showToast } from '@/core/toast';
import { ScreenHeader } from '@/app/design/ScreenHeader';
import { deleteProcessedFiles } from '@/vectors/processed-files';

import { ABOUT_LINKS, LEGAL_LINKS, type SupportLink } from '../links';
import type { UserSettingsPage } from '../pages';
import { parsedModelName } from '../parsed-model-name';
import { resetVeskara } from '../reset-veskara';
import { ApkVersion } from './ApkVersion';
import { SupportCard, SupportItem } from './SupportItem';

const log = createLogger('UserSettings', 'cyan');

function GroupLabel({ text }: { text: string }) {
  return <SettingsGroupLabel>{text}</SettingsGroupLabel>;
}

/**
 * Titles double as React keys, so they must be unique within one list. Each `link()` is called
 * during render, which means the address is worked out again on every render. The divider goes
 * under all rows but the last: with three links, indexes 0 and 1 get one and index 2 does not.
 */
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

/**
 * Returns at once while the deletion runs on. The toast waits for the deletion to succeed; a
 * failure goes to the log alone, so the user sees no message for it.
 */
function clearTemporaryFiles(): void {
  deleteProcessedFiles()
    .then(() => showToast('Temporary files cleared'))
    .catch((error: unknown) => log.error('Could not clear the temporary files:', error));
}

export function MainView({ goToPage }: { goToPage: (page: UserSettingsPage) => void }) {
  const { llmPreferences, providerToName } = useLLMPreference();
  const providerName = providerToName(llmPreferences.provider);
  // This can come back without a name. The row then shows an empty value, and the spoken label
  // leaves out the comma as well, so it ends right after the provider name.
  const modelName = parsedModelName(llmPreferences.config.model);

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <ScreenHeader title="Settings" onBack={() => resetTo('Home')} />

      <GroupLabel text="LLM Preference" />
      <SettingsRow
        label={providerName}
        value={modelName ?? ''}
        valueOneLine
        accessibilityLabel={`LLM Preference: ${providerName}${modelName ? `, ${modelName}` : ''}`}
        onPress={() => goToPage('advanced_model_preferences')}
      />
      <SettingsNote>
        This is the LLM preference that will be used for all workspaces. You can change it to use a different LLM
        provider or on-device model.
      </SettingsNote>

      <View style={styles.section}>
        <View style={styles.versionGap}>
          <ApkVersion />
        </View>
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

      <Button
        label="Reset Veskara"
        variant="destructive"
        icon="restore-alert"
        block
        onPress={() => void resetVeskara()}
        style={styles.reset}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: space.xxl },
  section: { marginTop: space.lg + space.xs },
  versionGap: { marginBottom: space.md },
  reset: { marginTop: space.xl + space.xs },
});
