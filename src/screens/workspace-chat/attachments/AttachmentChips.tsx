/*
 * Draws one chip per attachment in a sideways scrolling row. It keeps no state: the parent passes
 * the list and gets the tapped attachment back through onPress. The processing flag drives a
 * chip's look and behaviour together, so a chip that is still outlined with a spinner is also
 * disabled and announced as busy.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Attachment } from '@/documents/attachment';

export interface AttachmentChipsProps {
  /**
   * The uuid serves as the React key and must be unique in the list; names may repeat.
   */
  attachments: readonly Attachment[];
  /** A processed chip was tapped. */
  onPress: (attachment: Attachment) => void;
}

/**
 * Border, spinner, processing name and processed fill share this colour, so the two states are
 * inversions of each other.
 */
const ACCENT = '#3b6df0';

/** The chip row above the prompt: outlined with a spinner while a file is processed, filled once it is a document. */
export function AttachmentChips({ attachments, onPress }: AttachmentChipsProps) {
  // An empty row would still take up 12 in height from its vertical padding.
  if (attachments.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="attachment-chips"
    >
      {attachments.map((attachment) => (
        <Pressable
          key={attachment.uuid}
          accessibilityRole="button"
          accessibilityLabel={attachment.name}
          accessibilityState={{ disabled: attachment.processing, busy: attachment.processing }}
          disabled={attachment.processing}
          onPress={() => onPress(attachment)}
          style={[styles.chip, attachment.processing ? styles.processing : styles.processed]}
          testID={`attachment-chip-${attachment.uuid}`}
        >
          <View style={styles.content}>
            {attachment.processing ? (
              <ActivityIndicator size="small" color={ACCENT} testID="attachment-spinner" />
            ) : null}
            <Text
              numberOfLines={1}
              ellipsizeMode="middle"
              style={[styles.name, attachment.processing ? styles.processingName : styles.processedName]}
            >
              {attachment.name}
            </Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * A chip stops growing at 250. flexShrink then lets the name give way beside the spinner, and the
 * middle ellipsis keeps the file extension in view.
 */
const styles = StyleSheet.create({
  row: { gap: 8, paddingHorizontal: 12, paddingVertical: 6 },
  chip: {
    maxWidth: 250,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ACCENT,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  processing: { backgroundColor: 'transparent' },
  processed: { backgroundColor: ACCENT },
  content: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 14, flexShrink: 1 },
  processingName: { color: ACCENT },
  processedName: { color: '#ffffff' },
});
