/*
 * Draws one model as a tappable card and keeps no state of its own: what it shows follows from the
 * props. Comparing the running download's address with the model's own sorts the card into one of
 * three situations: this model is downloading, another one is, or nothing is. That choice decides
 * whether a tap counts, how strongly the card is dimmed, and whether its foot holds a progress bar
 * or the downloaded state. Taps go back to the owner through the two callbacks, and the card
 * changes when new props come in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { usePalette } from '@/app/theme/useTheme';
import type { ModelListEntry } from '@/llm/on-device/model-list';

export interface NativeModelCardProps {
  /**
   * Its description is left out of the card when empty, and its download address is what ties a
   * running download to this card.
   */
  model: ModelListEntry;
  isSelected: boolean;
  /**
   * Picks the foot of the card, but a running download of this same model takes precedence and
   * shows the bar instead.
   */
  isDownloaded: boolean;
  /** The address of the download that runs, or none. */
  modelDownloadUrl: string | null;
  /** 0 to 100; null while the transfer's length is unknown. */
  downloadProgress: number | null;
  /**
   * Called for a tap on the card whether or not the model is downloaded, so the owner has to tell
   * the two cases apart. It isn't called while a download runs, because the card is disabled then.
   */
  onSelect: () => void;
  /**
   * Offered when the model is downloaded and its own download isn't running.
   */
  onUninstall: () => void;
}

/**
 * One on-device model of the settings page: tap to choose it (downloading it
 * first), remove it when it is on the phone. The props are those of the home
 * screen's model card, which can stand in for this one.
 */
export function NativeModelCard({
  model,
  isSelected,
  isDownloaded,
  modelDownloadUrl,
  downloadProgress,
  onSelect,
  onUninstall,
}: NativeModelCardProps) {
  const palette = usePalette();
  // The null test makes this false whenever no download runs, whatever the model's address holds.
  const downloadingThis = modelDownloadUrl !== null && modelDownloadUrl === model.downloadUrl;
  // Another model's download is running: the card fades to half opacity and takes no tap until
  // that ends.
  const busy = modelDownloadUrl !== null && !downloadingThis;
  // Rounded, then held within 0 to 100, since it becomes both a width and a spoken value: 42.6
  // gives 43, 104 gives 100 and -3 gives 0. Null is kept apart from 0 so that the label can show
  // "…" while the bar stays empty.
  const progress = downloadProgress === null ? null : Math.max(0, Math.min(100, Math.round(downloadProgress)));
  // A size that isn't a string becomes empty text, and the size label is then left out.
  const size = typeof model.size === 'string' ? model.size : '';

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={model.name}
      aria-selected={isSelected}
      aria-disabled={busy || downloadingThis}
      disabled={busy || downloadingThis}
      onPress={onSelect}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: palette.secondaryBackground,
          borderColor: isSelected ? palette.ctaProgressBlue : palette.grey10,
          opacity: busy ? 0.5 : pressed ? 0.8 : 1,
        },
      ]}
    >
      <View style={styles.top}>
        <Text numberOfLines={1} style={[styles.name, { color: palette.primaryText }]}>
          {model.name}
        </Text>
        {size ? <Text style={[styles.size, { color: palette.secondaryText }]}>{size}</Text> : null}
        {isSelected ? <Icon name="check-circle" size={20} color={palette.ctaProgressBlue} /> : null}
      </View>
      {model.description ? (
        <Text numberOfLines={3} style={[styles.description, { color: palette.secondaryText }]}>
          {model.description}
        </Text>
      ) : null}
      {downloadingThis ? (
        <View
          accessibilityRole="progressbar"
          accessibilityLabel={`Downloading ${model.name}`}
          accessibilityValue={{ min: 0, max: 100, now: progress ?? 0 }}
          style={styles.progress}
        >
          <View style={[styles.track, { backgroundColor: palette.grey10 }]}>
            <View style={[styles.fill, { width: `${progress ?? 0}%`, backgroundColor: palette.ctaProgressBlue }]} />
          </View>
          <Text style={[styles.percent, { color: palette.secondaryText }]}>
            {progress === null ? '…' : `${progress}%`}
          </Text>
        </View>
      ) : (
        <View style={styles.bottom}>
          <View style={styles.state}>
            <Icon
              name={isDownloaded ? 'check-decagram-outline' : 'download-outline'}
              size={16}
              color={isDownloaded ? palette.success : palette.secondaryText}
            />
            <Text style={[styles.stateText, { color: isDownloaded ? palette.success : palette.secondaryText }]}>
              {isDownloaded ? 'Downloaded' : 'Tap to download'}
            </Text>
          </View>
          {isDownloaded ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Uninstall ${model.name}`}
              onPress={onUninstall}
              hitSlop={8}
              style={styles.uninstall}
            >
              <Icon name="trash-can-outline" size={16} color={palette.danger} />
              <Text style={[styles.stateText, { color: palette.danger }]}>Uninstall</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </Pressable>
  );
}

/**
 * The hidden overflow of track clips the fill to the rounded ends. The minimum width of percent
 * helps the bar keep its length while the label grows from "…" to "100%".
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1.5, borderRadius: 12, padding: 14, marginBottom: 12, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 16, fontFamily: 'Inter-SemiBold' },
  size: { fontSize: 13, fontFamily: 'Inter-Regular' },
  description: { fontSize: 13, lineHeight: 18, fontFamily: 'Inter-Regular' },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  state: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stateText: { fontSize: 13, fontFamily: 'Inter-Medium' },
  uninstall: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  percent: { fontSize: 12, fontFamily: 'Inter-Medium', minWidth: 36, textAlign: 'right' },
});
