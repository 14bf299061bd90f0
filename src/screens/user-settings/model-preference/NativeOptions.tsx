/*
 * Loads the model list from the live provider and draws a card for each model to be shown. The
 * list is asked for again when the provider changes, while selection, downloads and progress come
 * from the model manager at each render. Card taps go straight back to that manager, so this
 * component keeps just the list and whether it is expanded.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useLLMPreference } from '@/app/llm-preference/LLMPreferenceProvider';
import { usePalette } from '@/app/theme/useTheme';
import { createLogger } from '@/core/log';
import type { ModelListEntry } from '@/llm/on-device/model-list';
import { toCardEntry } from '@/screens/home/model-chip/card-entry';
import { ModelCard } from '@/screens/home/model-chip/ModelCard';
import { useModelManager } from '@/screens/home/model-manager/use-model-manager';

const log = createLogger('NativeOptions', 'cyan');
/**
 * One shared array, so the case without a provider gives the same reference at each render.
 */
const NO_MODELS: ModelListEntry[] = [];

/**
 * Null and undefined fail the first test through the optional chain instead of throwing, which
 * lets the later tests read entry directly.
 */
function isEntry(value: unknown): value is ModelListEntry {
  const entry = value as Partial<ModelListEntry> | null;
  return typeof entry?.modelId === 'string' && typeof entry.name === 'string' && typeof entry.downloadUrl === 'string';
}

/** The on-device models: presets first, the rest behind "View More"; download, choose, uninstall. */
export function NativeOptions() {
  const palette = usePalette();
  const { LLMProvider } = useLLMPreference();
  const manager = useModelManager();
  // Holds the last list that loaded; it stays in place while a new provider is still being asked.
  const [listed, setListed] = useState<ModelListEntry[]>([]);
  // With no live provider the list is empty.
  const models = LLMProvider === null ? NO_MODELS : listed;
  const [expanded, setExpanded] = useState(false);

  useEffect(() => {
    if (!LLMProvider) return;
    // Belongs to this run of the effect, so each request has its own flag.
    let current = true;
    LLMProvider.availableModels().then(
      (list) => {
        // Entries without a text id, name or address are dropped here, before a card is built from
        // them.
        if (current) setListed(list.filter(isEntry));
      },
      // The list it had stays.
      (error: unknown) => log.error('Could not list the on-device models:', error),
    );
    // Runs on unmount and before the effect starts for another provider, so a late answer from the
    // former one can't overwrite the newer list.
    return () => {
      current = false;
    };
  }, [LLMProvider]);

  // With five models of which two are presets, two cards show at first and five after the toggle.
  // The toggle depends on the whole list, so it appears even when no preset is in it.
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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={expanded ? 'Show Less' : 'View More'}
          onPress={() => setExpanded((value) => !value)}
          style={styles.toggle}
        >
          <Text style={[styles.toggleText, { color: palette.ctaProgressBlue }]}>
            {expanded ? 'Show Less' : 'View More'}
          </Text>
        </Pressable>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  toggle: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  toggleText: { fontSize: 15, fontFamily: 'Inter-SemiBold' },
});
