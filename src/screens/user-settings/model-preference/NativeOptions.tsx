/*
 * Lists the on-device models as cards and lets the user select or uninstall them. The live
 * provider supplies the list, which is checked entry by entry before it is stored, while the model
 * manager supplies selection, download state and progress and carries out the card actions. The
 * two meet in the render, matched by `modelId`.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/app/design/Button';
import { useLLMPreference } from '@/app/llm-preference/LLMPreferenceProvider';
import { createLogger } from '@/core/log';
import type { ModelListEntry } from '@/llm/on-device/model-list';
import { toCardEntry } from '@/screens/home/model-chip/card-entry';
import { ModelCard } from '@/screens/home/model-chip/ModelCard';
import { useModelManager } from '@/screens/home/model-manager/use-model-manager';

const log = createLogger('NativeOptions', 'cyan');
const NO_MODELS: ModelListEntry[] = [];

function isEntry(value: unknown): value is ModelListEntry {
  const entry = value as Partial<ModelListEntry> | null;
  // For null or undefined the first test is already false, so `&&` stops before `entry.name` is
  // read.
  return typeof entry?.modelId === 'string' && typeof entry.name === 'string' && typeof entry.downloadUrl === 'string';
}

/** The on-device models: presets first, the rest behind "View More"; download, choose, uninstall. */
export function NativeOptions() {
  const { LLMProvider } = useLLMPreference();
  // Choosing a card calls this manager's `downloadModel`, so selection and download share one
  // path.
  const manager = useModelManager();
  // Holds the last list received, even while the provider is null. The line below hides it then,
  // and it shows again until the next provider's answer replaces it.
  const [listed, setListed] = useState<ModelListEntry[]>([]);
  // With no live provider the list is empty.
  const models = LLMProvider === null ? NO_MODELS : listed;
  const [expanded, setExpanded] = useState(false);

  useEffect(() => {
    if (!LLMProvider) return;
    // Belongs to this run of the effect. If the provider changes or the view goes away, a late
    // answer finds it false and is dropped, so it cannot overwrite the newer provider's list.
    let current = true;
    LLMProvider.availableModels().then(
      (list) => {
        if (current) setListed(list.filter(isEntry));
      },
      // The list it had stays.
      (error: unknown) => log.error('Could not list the on-device models:', error),
    );
    return () => {
      current = false;
    };
  }, [LLMProvider]);

  // Collapsed, ten models with three presets give three cards; expanded, all ten appear in the
  // order of the list. The toggle depends on the full list, so it is there even when no entry is a
  // preset.
  const shown = expanded ? models : models.filter((entry) => entry.isPreset);
  return (
    <>
      {shown.map((entry) => (
        <ModelCard
          key={entry.id}
          model={toCardEntry(entry)!}
          isSelected={entry.modelId === manager.selectedModel}
          isDownloaded={manager.downloadedModels[entry.modelId] === true}
          modelDownloadUrl={manager.modelDownloadUrl}
          downloadProgress={manager.downloadProgress}
          onSelect={() => void manager.downloadModel(entry)}
          onUninstall={() => void manager.uninstallModel(entry)}
        />
      ))}
      {models.length > 0 ? (
        <Button
          label={expanded ? 'Show Less' : 'View More'}
          variant="link"
          onPress={() => setExpanded((value) => !value)}
          style={styles.toggle}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  toggle: { alignSelf: 'center', paddingHorizontal: 16 },
});
