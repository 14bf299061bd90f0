/*
 * Draws one selectable model card with its icon, name, description and download progress. The card
 * holds no state: it compares the address of the running download with its own model's address to
 * decide whether it shows progress, is locked, or is simply available. A tap hands the whole model
 * entry back to the parent.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/app/components/Icon';
import { fontStyles } from '@/app/theme/fonts';
import { MODEL_CARDS, type ModelIconName } from '@/llm/catalogue';
import type { ModelListEntry } from '@/llm/on-device/model-list';

import { ONBOARDING_COLORS } from '../onboarding-colors';

/**
 * Typed as a full Record, so a new icon name in the catalogue fails type checking until it is
 * mapped here.
 */
const PRESET_ICONS: Record<ModelIconName, IconName> = {
  feather: 'feather',
  scales: 'scale-balance',
  barbell: 'dumbbell',
};

export interface OnboardingModelCardProps {
  model: ModelListEntry;
  isSelected: boolean;
  isDownloaded: boolean;
  /** The address of the download the step's manager runs, if any. */
  modelDownloadUrl: string | null;
  /** 0 to 100, or null while the length is unknown. */
  downloadProgress: number | null;
  onSelect: (model: ModelListEntry) => void;
}

/**
 * Picks the picture in three steps: the entry's own image if it has a non-empty address, else the
 * icon of the catalogue card with the same modelId, else a plain cube. The colour applies to the
 * icons only, not to an image.
 */
function ModelIcon({ model, color }: { model: ModelListEntry; color: string }) {
  if (model.imageUrl) {
    return <Image source={{ uri: model.imageUrl }} style={styles.icon} accessibilityIgnoresInvertColors />;
  }
  const preset = MODEL_CARDS.find((card) => card.modelId === model.modelId);
  return <Icon name={preset ? PRESET_ICONS[preset.Icon] : 'cube-outline'} size={32} color={color} />;
}

/** One preset model of the onboarding: tap to choose it; shows its download while it runs. */
export function OnboardingModelCard({
  model,
  isSelected,
  isDownloaded,
  modelDownloadUrl,
  downloadProgress,
  onSelect,
}: OnboardingModelCardProps) {
  // True only for the card whose address is being downloaded. If the file already counts as
  // downloaded while the address is still set, the spinner is gone but the card stays enabled.
  const downloading = modelDownloadUrl !== null && modelDownloadUrl === model.downloadUrl && !isDownloaded;
  // Locks the other cards while a download runs. With address A running, card A stays tappable and
  // shows progress, while card B is dimmed; with null, neither is locked.
  const disabled = modelDownloadUrl !== null && modelDownloadUrl !== model.downloadUrl;
  const iconColor = isSelected ? ONBOARDING_COLORS.selected : ONBOARDING_COLORS.cardText;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled, selected: isSelected, busy: downloading }}
      disabled={disabled}
      onPress={() => onSelect(model)}
      style={({ pressed }) => [
        styles.card,
        isSelected && styles.selected,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
      ]}
    >
      <View style={styles.iconBox} aria-hidden importantForAccessibility="no-hide-descendants">
        <ModelIcon model={model} color={iconColor} />
      </View>
      <View style={styles.words}>
        <View style={styles.titleRow}>
          <Text style={styles.name}>{`${model.name} `}</Text>
          {downloading ? (
            <View style={styles.progress} accessibilityLabel={`Downloading ${model.name}`}>
              <ActivityIndicator size="small" color={ONBOARDING_COLORS.selected} />
              {downloadProgress !== null ? <Text style={styles.percent}>{`${downloadProgress}%`}</Text> : null}
            </View>
          ) : null}
        </View>
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {model.description}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The unselected card already has a 2-wide transparent border, so selecting it only colours the
 * border and the content doesn't move.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: ONBOARDING_COLORS.card,
  },
  selected: { borderColor: ONBOARDING_COLORS.selected },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.85 },
  iconBox: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 48, height: 48, borderRadius: 12 },
  words: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { fontFamily: fontStyles.semibold, fontSize: 17, color: ONBOARDING_COLORS.cardText, flexShrink: 1 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  percent: { fontFamily: fontStyles.medium, fontSize: 13, color: ONBOARDING_COLORS.selected },
  description: {
    fontFamily: fontStyles.regular,
    fontSize: 14,
    lineHeight: 20,
    color: ONBOARDING_COLORS.cardTextSecondary,
  },
});
