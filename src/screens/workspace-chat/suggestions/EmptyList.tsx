/*
 * Shows what an empty chat thread displays: a loading view at first, then up to three tappable
 * prompts. EmptyList asks getRandomMessages for suggestions when it mounts and holds them in its
 * own state, which decides between the loading view and the prompts. Each prompt is a
 * DefaultMessage, whose tap goes through sendSuggestion to the chat handler's setPrompt, so the
 * tool switches are set around the turn.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/app/theme/useTheme';
import { screenDimensions } from '@/core/utils';
import { createLogger } from '@/core/log';

import { useChatHandlerActions } from '../chat-handler';
import {
  defaultSources,
  getRandomMessages,
  sendSuggestion,
  type PickedSuggestion,
  type SuggestionSources,
} from './suggestions';

const log = createLogger('Suggestions', 'cyan');

/**
 * A spinner over "Loading chat history...": the history shows it while the
 * chats load, and the empty thread while it picks its suggestions, so the
 * view does not change between the two. Without a height it fills its place.
 */
export const EmptyListLoading = observer(function EmptyListLoading({ height }: { height?: number }) {
  const palette = usePalette();
  // The test is for undefined, so a height of 0 is used as given and does not fall back to filling
  // the parent.
  return (
    <View style={[styles.loading, height === undefined ? styles.center : { height }]}>
      <ActivityIndicator size="large" color={palette.primaryText} />
      <Text style={[styles.loadingText, { color: palette.secondaryText }]}>Loading chat history...</Text>
    </View>
  );
});

export function DefaultMessage({ suggestion }: { suggestion: PickedSuggestion }) {
  const palette = usePalette();
  const { setPrompt } = useChatHandlerActions();
  // The width follows the screen: 400 units wide gives a button of 250. A failed send ends in the
  // log, since the press handler does not wait for the promise.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={suggestion.text}
      onPress={() =>
        void sendSuggestion(suggestion, (text) => setPrompt(text, true)).catch((error: unknown) =>
          log.error('The suggestion could not be sent:', error),
        )
      }
      style={({ pressed }) => [
        styles.suggestion,
        {
          width: screenDimensions.width / 1.6,
          backgroundColor: palette.secondaryBackground,
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      <Text style={[styles.suggestionText, { color: palette.primaryText }]}>{suggestion.text}</Text>
    </Pressable>
  );
}

/** An empty thread's view: up to three prompts to send with one tap, drawn anew each time it shows. */
export function EmptyList({ sources = defaultSources }: { sources?: SuggestionSources }) {
  // Null means still picking; an empty array means picking ended with nothing to offer, which
  // draws the container without buttons.
  const [picked, setPicked] = useState<PickedSuggestion[] | null>(null);

  // Runs again only when sources is another object. The default is one module constant, so
  // ordinary rerenders keep the prompts already drawn.
  useEffect(() => {
    let live = true;
    getRandomMessages(3, sources)
      .then((found) => {
        if (live) setPicked(found);
      })
      .catch((error: unknown) => {
        // The empty array replaces null, so a failure ends the loading view too.
        log.error('Could not pick suggestions:', error);
        if (live) setPicked([]);
      });
    // After unmounting or a change of sources, a late answer finds live false and is dropped, so
    // it cannot overwrite the newer draw.
    return () => {
      live = false;
    };
  }, [sources]);

  if (!picked) return <EmptyListLoading />;
  // Each kind is drawn at most once, so its id is a unique key here.
  return (
    <View style={styles.center} accessibilityLabel="Suggestions">
      {picked.map((suggestion) => (
        <DefaultMessage key={suggestion.kind.id} suggestion={suggestion} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 24 },
  loading: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  loadingText: { fontSize: 15 },
  suggestion: { borderRadius: 16, paddingHorizontal: 16, paddingVertical: 14 },
  suggestionText: { fontSize: 15, lineHeight: 21, textAlign: 'center', fontFamily: 'Inter-Medium' },
});
