/*
 * Shows the sources behind a reply in a bottom sheet that opens on a global event instead of on
 * props. A payload on CITATIONS_FOCUSED replaces the list held in state, and a non-empty one also
 * presents the sheet by its registered name. The list is then drawn by citation type: documents as
 * plain cards with their score, web results as cards that open their address. The component has to
 * be mounted before the event is sent, since it subscribes in an effect.
 */
import { BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { useBottomSheet } from '@/app/sheets/BottomSheetProvider';
import { BOTTOM_SHEET_NAMES } from '@/app/sheets/names';
import { useRegisteredSheet } from '@/app/sheets/useRegisteredSheet';
import { usePalette } from '@/app/theme/useTheme';
import { createEmitter } from '@/core/events/bus';
import { GLOBAL_EVENTS } from '@/core/events/names';
import { createLogger } from '@/core/log';
import type { Citation, DocumentCitation, WebSearchCitation } from '@/llm/stream-events';
import { openLink } from '@/platform/linking';

import { openableWebAddress, scoreText, webTitle } from './citation-display';
import { renderDimmingBackdrop } from '@/app/sheets/DimmingBackdrop';
import { SHEET_CONTAINER_A11Y, SheetFrame, SheetHandle } from '@/app/sheets/SheetFrame';

const log = createLogger('Citations', 'cyan');
/**
 * Kept outside the component so that the modal gets the same array on every render. The sheet can
 * rest at half the height or be dragged up to 95%.
 */
const SNAP_POINTS = ['50%', '95%'];

function DocumentEntry({ citation }: { citation: DocumentCitation }) {
  const palette = usePalette();
  // Null for a missing, non-finite or zero score, in which case the header leaves the score out. A
  // score of 0.4567 is rounded to one decimal and reads "Score: 45.7%".
  const score = scoreText(citation.document.score);
  return (
    <View style={[styles.entry, { backgroundColor: palette.secondaryBackground }]}>
      <View style={styles.entryHead}>
        <Icon name="file-document-outline" size={18} color={palette.secondaryText} />
        <Text numberOfLines={1} style={[styles.entryTitle, { color: palette.primaryText }]}>
          {citation.document.name}
        </Text>
        {score ? <Text style={[styles.score, { color: palette.primaryText }]}>{score}</Text> : null}
      </View>
      <Text style={[styles.body, { color: palette.secondaryText }]}>{citation.document.chunk}</Text>
    </View>
  );
}

/**
 * The card is a link only while its address passes the http(s) check; otherwise the press is
 * disabled, the link role and the open icon go, and the text stays readable. A rejected open is
 * caught here and logged, so it does not surface as an unhandled rejection.
 */
function WebEntry({ citation }: { citation: WebSearchCitation }) {
  const palette = usePalette();
  const { title, url, content } = citation.reference;
  const openable = openableWebAddress(url);
  // A blank title gives way to the origin of the address, without path or query; an address that
  // cannot be parsed is shown as it came.
  const shownTitle = webTitle(title, url);
  return (
    <Pressable
      // Named by all it shows (title, address, excerpt), as a screen reader reads a link.
      accessibilityRole={openable ? 'link' : undefined}
      disabled={!openable}
      onPress={() => void openLink(url).catch((error: unknown) => log.error('Could not open the source:', error))}
      style={({ pressed }) => [
        styles.entry,
        { backgroundColor: palette.secondaryBackground, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <View style={styles.entryHead}>
        <Icon name="web" size={18} color={palette.secondaryText} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.entryTitle, { color: palette.primaryText }]}>
          {shownTitle}
        </Text>
        {openable ? <Icon name="open-in-new" size={16} color={palette.secondaryText} /> : null}
      </View>
      <Text numberOfLines={1} style={[styles.url, { color: palette.secondaryText }]}>
        {url}
      </Text>
      <Text style={[styles.body, { color: palette.secondaryText }]}>{content}</Text>
    </Pressable>
  );
}

/** The sources of one reply; opens itself when a reply's "View Citations" sends a non-empty list. */
export function CitationsActionSheet() {
  const palette = usePalette();
  // The same sheet name is used for this registration, for the modal and for presentSheet below,
  // so a rename must reach all three.
  const { ref, onDismiss } = useRegisteredSheet(BOTTOM_SHEET_NAMES.CITATIONS);
  const { presentSheet } = useBottomSheet();
  // This component does not empty the list on dismissal; the next event replaces it as a whole.
  const [citations, setCitations] = useState<Citation[]>([]);

  useEffect(() => {
    const subscription = createEmitter().addListener(GLOBAL_EVENTS.CITATIONS_FOCUSED, (payload) => {
      // A payload that is not an array counts as an empty list. The cast checks nothing about the
      // elements, so whoever emits the event must send real citations.
      const list = Array.isArray(payload) ? (payload as Citation[]) : [];
      // Set for an empty list too, so sources of an earlier reply do not linger; only the
      // presenting below depends on the length.
      setCitations(list);
      if (list.length > 0) presentSheet(BOTTOM_SHEET_NAMES.CITATIONS, true);
    });
    // Removing the listener on unmount, or when presentSheet changes, keeps one event from being
    // handled by two subscriptions.
    return () => subscription.remove();
  }, [presentSheet]);

  // Keys are built from type and position, such as "d0" or "w1", which is enough because the list
  // is swapped whole and never reordered in place. A citation of another type draws nothing but
  // still takes up its index.
  return (
    <BottomSheetModal
      ref={ref}
      name={BOTTOM_SHEET_NAMES.CITATIONS}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      backdropComponent={renderDimmingBackdrop}
      onDismiss={onDismiss}
      backgroundStyle={{ backgroundColor: palette.primaryBackground }}
      handleComponent={SheetHandle}
      {...SHEET_CONTAINER_A11Y}
    >
      <SheetFrame title="Citations" backgroundColor={palette.primaryBackground} onClose={() => ref.current?.dismiss()}>
        <BottomSheetScrollView contentContainerStyle={styles.content}>
          {citations.map((citation, index) =>
            citation.type === 'document' ? (
              <DocumentEntry key={`d${index}`} citation={citation} />
            ) : citation.type === 'web-search' ? (
              <WebEntry key={`w${index}`} citation={citation} />
            ) : null,
          )}
        </BottomSheetScrollView>
      </SheetFrame>
    </BottomSheetModal>
  );
}

/**
 * The title's flex of 1 takes the spare width of the header row, which pushes the score or the
 * open icon to the right edge and cuts a long title short.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingTop: 4, paddingBottom: 40, gap: 10 },
  entry: { borderRadius: 12, padding: 12, gap: 6 },
  entryHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  entryTitle: { flex: 1, fontSize: 15, fontFamily: 'Inter-SemiBold' },
  score: { fontSize: 13, fontFamily: 'Inter-SemiBold' },
  url: { fontSize: 12 },
  body: { fontSize: 14, lineHeight: 20 },
});
