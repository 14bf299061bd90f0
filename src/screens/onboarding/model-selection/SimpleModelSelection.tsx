/*
 * Connects the step's hook to the cards: the manager's state flows down as props, and a tap goes
 * back up to choose, which confirms, downloads, stores and navigates.
 */
import { StyleSheet, View } from 'react-native';

import { OnboardingModelCard } from './OnboardingModelCard';
import { useModelSelectionStep } from './useModelSelectionStep';

/** The preset models as cards; the step's model manager lives as long as this view. */
export function SimpleModelSelection() {
  const { models, manager, choose } = useModelSelectionStep();
  // Nothing is listed until the provider's models arrive. A model missing from downloadedModels
  // counts as not downloaded.
  return (
    <View style={styles.list}>
      {models.map((model) => (
        <OnboardingModelCard
          key={model.id}
          model={model}
          isSelected={manager.selectedModel === model.modelId}
          isDownloaded={manager.downloadedModels[model.modelId] === true}
          modelDownloadUrl={manager.modelDownloadUrl}
          downloadProgress={manager.downloadProgress}
          onSelect={(entry) => void choose(entry)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
});
