/*
 * Draws one model as a row: picture or glyph, name and shortened description, download state and,
 * once downloaded, an uninstall button. The card keeps no download state of its own; it compares
 * the running download's address with the model's to decide whether it is the one downloading, is
 * blocked by another, or is idle. Taps go back to the owner through the two callbacks. The only
 * local state is whether the picture failed to load.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/app/components/Icon';
import { textStyle } from '@/app/design/AppText';
import { MIN_TOUCH } from '@/app/design/tokens';
import { withOpacity } from '@/app/theme/colors';
import { usePalette } from '@/app/theme/useTheme';
import { MODEL_CARDS, type ModelIconName } from '@/llm/catalogue';

import type { CardEntry } from './card-entry';
import { cutDescription } from './description';

/**
 * Typed as a full record, so adding a name to ModelIconName without a glyph here is a type error.
 */
const ICONS: Record<ModelIconName, IconName> = {
  feather: 'feather',
  scales: 'scale-balance',
  barbell: 'weight-lifter',
};

export interface ModelCardProps {
  model: CardEntry;
  isSelected: boolean;
  /**
   * Decides between the "Not downloaded" mark and the uninstall button; a running download of this
   * model hides both.
   */
  isDownloaded: boolean;
  /** The address of the download that runs, or none. */
  modelDownloadUrl: string | null;
  /** 0 to 100; null while the transfer's length is unknown. */
  downloadProgress: number | null;
  /**
   * Called for every enabled tap, including one on the card that is downloading, so the owner has
   * to ignore taps it doesn't want.
   */
  onSelect: () => void;
  onUninstall: () => void;
}

function ModelIcon({ model }: { model: CardEntry }) {
  const palette = usePalette();
  // Set by the image's onError. From then on this icon shows the glyph for as long as it stays
  // mounted, and doesn't retry the address.
  const [pictureFailed, setPictureFailed] = useState(false);
  if (model.imageUrl && !pictureFailed) {
    return (
      <Image
        source={{ uri: model.imageUrl }}
        style={styles.picture}
        onError={() => setPictureFailed(true)}
        accessibilityIgnoresInvertColors
      />
    );
  }
  // Entries that match no catalogue card get the generic cube. The tile is white in every theme,
  // which is why the glyph's black is fixed and not taken from the palette.
  const card = MODEL_CARDS.find((candidate) => candidate.modelId === model.modelId);
  return (
    // Decoration: the card's name comes from its words, not from the glyph.
    <View
      style={[styles.tile, { borderColor: palette.grey10 }]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Icon name={card ? ICONS[card.Icon] : 'cube-outline'} size={22} color="#000000" />
    </View>
  );
}

/** One model of a list: tap to choose it (downloading it first when it is on-device). */
export function ModelCard({
  model,
  isSelected,
  isDownloaded,
  modelDownloadUrl,
  downloadProgress,
  onSelect,
  onUninstall,
}: ModelCardProps) {
  const palette = usePalette();
  // The null test comes first so that a model with a null address couldn't count as downloading
  // while nothing runs.
  const downloadingThis = modelDownloadUrl !== null && modelDownloadUrl === model.downloadUrl;
  // While one model downloads, the other cards are dimmed and neither their main area nor their
  // uninstall button reacts. With address A running, card A stays enabled and card B is disabled;
  // with null, neither is.
  const disabled = modelDownloadUrl !== null && !downloadingThis;
  // Rounds, then clamps to 0 to 100, so the value is valid both as a bar width and for screen
  // readers: 42.6 gives 43 and 100.7 gives 100. Null is kept apart from 0, because an unknown
  // length shows an ellipsis where a real start shows 0%; the bar is empty in both cases.
  const progress = downloadProgress === null ? null : Math.max(0, Math.min(100, Math.round(downloadProgress)));

  // Stays null for a downloaded model that is idle, and the trailing column is then left out. The
  // download is tested first, so its progress shows even if the model is already marked as
  // downloaded.
  let status = null;
  if (downloadingThis) {
    status = (
      <View
        style={styles.progress}
        accessibilityRole="progressbar"
        accessibilityLabel={`Downloading ${model.name}`}
        accessibilityValue={{ min: 0, max: 100, now: progress ?? 0 }}
      >
        <View style={[styles.track, { backgroundColor: palette.grey10 }]}>
          <View style={[styles.fill, { width: `${progress ?? 0}%`, backgroundColor: palette.ctaProgressBlue }]} />
        </View>
        <Text style={[styles.percent, { color: palette.secondaryText }]}>
          {progress === null ? '…' : `${progress}%`}
        </Text>
      </View>
    );
  } else if (!isDownloaded) {
    status = (
      <View accessible accessibilityLabel="Not downloaded">
        <Icon name="tray-arrow-down" size={22} color={palette.secondaryText} />
      </View>
    );
  }

  // The card's name is what it shows (name, description, state), so a screen reader hears the
  // same words a sighted user reads. "Uninstall" stands beside the card's button, not inside it.
  return (
    <View
      style={[
        styles.card,
        isSelected
          ? {
              borderWidth: 2,
              borderColor: palette.ctaLightBlue,
              backgroundColor: withOpacity(palette.ctaLightBlue, 0.14),
            }
          : { borderWidth: 2, borderColor: 'transparent', backgroundColor: palette.secondaryBackground },
        disabled && styles.disabled,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled, selected: isSelected }}
        // A button has no selected state in the browser's terms; pressed is the one it has.
        aria-pressed={isSelected}
        disabled={disabled}
        onPress={onSelect}
        style={styles.main}
      >
        <ModelIcon model={model} />
        <View style={styles.middle}>
          <Text numberOfLines={1} style={[styles.name, { color: palette.primaryText }]}>
            {`${model.name} `}
          </Text>
          {model.description ? (
            <Text style={[styles.description, { color: palette.secondaryText }]}>
              {`${cutDescription(model.description)} `}
            </Text>
          ) : null}
        </View>
        {status ? <View style={styles.trailing}>{status}</View> : null}
      </Pressable>
      {isDownloaded && !downloadingThis ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Uninstall"
          onPress={onUninstall}
          disabled={disabled}
          style={[styles.uninstall, { borderColor: palette.danger }]}
        >
          <Text style={[styles.uninstallText, { color: palette.danger }]}>Uninstall</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Selected and unselected cards both have a 2 point border, transparent when unselected, so
 * choosing a card doesn't shift its content. The track hides its overflow to keep the fill inside
 * the rounded ends.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 12, marginBottom: 8, gap: 12 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: MIN_TOUCH },
  disabled: { opacity: 0.45 },
  picture: { width: 38, height: 38, borderRadius: 8 },
  tile: {
    width: 38,
    height: 38,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: 2 },
  name: textStyle('body', 'semibold'),
  description: textStyle('caption', 'regular'),
  trailing: { alignItems: 'flex-end', justifyContent: 'center', minWidth: 40 },
  progress: { alignItems: 'flex-end', gap: 4 },
  track: { width: 80, height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
  percent: textStyle('caption', 'regular'),
  uninstall: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  uninstallText: textStyle('caption', 'semibold'),
});
