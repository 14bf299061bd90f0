/*
 * Lists the models of the current provider inside a bottom sheet and passes each choice on to the
 * model manager. The provider's answer is turned into card entries, stored with the provider it
 * came from, filtered by the search text and drawn as ModelCards. Download state comes from two
 * places, this sheet's own manager and the list of running downloads, and is merged into one
 * active download that all cards receive. For the native provider a tap means download; for the
 * others it means select.
 */
import { BottomSheetFlatList, type BottomSheetModal } from '@gorhom/bottom-sheet';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { addKeyboardListener } from '@/platform/keyboard';

import { Icon } from '@/app/components/Icon';
import { useLLMPreference } from '@/app/llm-preference/LLMPreferenceProvider';
import { usePalette } from '@/app/theme/useTheme';
import { createLogger } from '@/core/log';
import type { ModelListEntry } from '@/llm/on-device/model-list';

import { useModelManager } from '../model-manager/use-model-manager';
import { filterEntries, toCardEntry, type CardEntry } from './card-entry';
import { ModelCard } from './ModelCard';
import { SheetTextInput } from './SheetTextInput';
import { useRunningDownloads } from './useRunningDownloads';

const log = createLogger('AvailableModels', 'cyan');

/** The sheet's upper snap point, where the search field stays clear of the keyboard. */
const UPPER_SNAP = 1;
/**
 * One shared array, not a fresh literal per render, so the memoised filter below isn't recomputed
 * while there is nothing to list.
 */
const NO_ENTRIES: CardEntry[] = [];

function Divider() {
  const palette = usePalette();
  return (
    <View style={styles.divider} accessibilityRole="header" accessibilityLabel="Additional LLMs">
      <View style={[styles.line, { backgroundColor: palette.grey10 }]} />
      <Text style={[styles.dividerLabel, { color: palette.secondaryText }]}>Additional LLMs</Text>
      <View style={[styles.line, { backgroundColor: palette.grey10 }]} />
    </View>
  );
}

/** The current provider's models, searchable: choose, download or remove one. */
export function AvailableModels({ sheet }: { sheet: RefObject<BottomSheetModal | null> }) {
  const palette = usePalette();
  const { isLoading, LLMProvider, llmPreferences } = useLLMPreference();
  const manager = useModelManager();
  const running = useRunningDownloads();
  // Entries are kept with the provider object that produced them. After a switch the old source no
  // longer equals LLMProvider, so the old entries drop out in that same render, before the effect
  // has fetched anything.
  const [listed, setListed] = useState<{ source: unknown; entries: CardEntry[] }>({ source: null, entries: [] });
  const [search, setSearch] = useState('');
  const isNative = llmPreferences.provider === 'native';
  // Without a provider (no preference yet) the list is empty; a list read from
  // an earlier provider is never shown for the current one.
  const entries = LLMProvider !== null && listed.source === LLMProvider ? listed.entries : NO_ENTRIES;

  useEffect(() => {
    if (!LLMProvider) return;
    // Belongs to this run of the effect. If the provider changes from A to B while A is still
    // answering, A's cleanup sets its own flag to false and the late answer can't overwrite B's
    // list.
    let current = true;
    const show = (list: unknown) => {
      if (!current) return;
      // The answer is treated as unknown: anything but an array becomes an empty list, and items
      // that toCardEntry turns into null are left out.
      const shown = (Array.isArray(list) ? list : []).map(toCardEntry).filter((entry) => entry !== null);
      setListed({ source: LLMProvider, entries: shown });
    };
    // A failed listing is stored as an empty list for this provider, which leads to the "No models
    // found" text.
    LLMProvider.availableModels().then(show, (error: unknown) => {
      log.error('Could not list the models:', error);
      show([]);
    });
    return () => {
      current = false;
    };
  }, [LLMProvider]);

  // One listener while the list is open: every showing of the keyboard lifts the sheet.
  const keyboardShown = useRef(false);
  // The listener's return value is handed to React as the effect's cleanup, so it is removed on
  // unmount or when the sheet ref changes.
  useEffect(
    () =>
      addKeyboardListener((height) => {
        // Only the step from hidden to shown moves the sheet. With heights 0, 300, 340, 0 it snaps
        // once, at 300; the change to 340 leaves alone a sheet the user may have dragged since.
        const shown = height > 0;
        if (shown && !keyboardShown.current) sheet.current?.snapToIndex(UPPER_SNAP);
        keyboardShown.current = shown;
      }),
    [sheet],
  );

  const shownEntries = useMemo(() => filterEntries(entries, search), [entries, search]);
  // Position of the first non-preset in the filtered list, where the divider is drawn. With
  // presets at 0 and 1 and another model at 2 it stands above row 2; if the search leaves only
  // presets the result is -1, which matches no row.
  const firstAdditional = shownEntries.findIndex((entry) => !entry.isPreset);

  // An on-device download that this sheet's earlier opening (or another screen) started still
  // counts for the on-device list. A remote provider's models download nothing, so only this
  // sheet's own manager could hold their cards back.
  const elsewhere = isNative ? running[0] : undefined;
  // The manager's own download takes precedence over one found running elsewhere. Cards can show
  // one address at a time, so of several running downloads only the first is passed on. The
  // progress may be null, and is handed on as it is.
  const active =
    manager.modelDownloadUrl !== null
      ? { url: manager.modelDownloadUrl, progress: manager.downloadProgress }
      : elsewhere
        ? { url: elsewhere.url, progress: elsewhere.progress }
        : null;

  const choose = (entry: CardEntry) => {
    if (isNative) {
      // While any download runs, a tap does nothing.
      if (active !== null || running.length > 0) return;
      void manager.downloadModel(entry as ModelListEntry);
    } else {
      // Remote models are selected by id, while the native branch passes the whole entry because
      // the manager needs it to download.
      void manager.selectModel({ modelId: entry.id });
    }
  };

  if (isLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" accessibilityLabel="Loading models" color={palette.primaryText} />
      </View>
    );
  }

  // The selected mark compares different fields: modelId for native entries, id for remote ones,
  // with null matching neither. Row keys join the id with the index, so two entries that share an
  // id still get distinct keys. Taps are handled while the keyboard is open, so a card can be
  // chosen from search results without closing it first.
  return (
    <View style={styles.fill}>
      <View style={[styles.search, { backgroundColor: palette.secondaryBackground }]}>
        <Icon name="magnify" size={20} color={palette.secondaryText} />
        <SheetTextInput
          accessibilityLabel="Search"
          placeholder="Search"
          placeholderTextColor={palette.secondaryText}
          value={search}
          onChangeText={setSearch}
          onFocus={() => sheet.current?.snapToIndex(UPPER_SNAP)}
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.searchInput, { color: palette.primaryText }]}
        />
        {search !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={() => setSearch('')}
            style={styles.clear}
          >
            <Icon name="close" size={18} color={palette.secondaryText} />
          </Pressable>
        ) : null}
      </View>
      {shownEntries.length === 0 ? (
        <Text style={[styles.empty, { color: palette.secondaryText }]}>{`No models found for "${search}"`}</Text>
      ) : (
        <BottomSheetFlatList
          data={shownEntries}
          keyExtractor={(entry: CardEntry, index: number) => `${entry.id}:${index}`}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item, index }: { item: CardEntry; index: number }) => (
            <>
              {index === firstAdditional ? <Divider /> : null}
              <ModelCard
                model={item}
                isSelected={
                  manager.selectedModel !== null && manager.selectedModel === (isNative ? item.modelId : item.id)
                }
                isDownloaded={item.modelId !== undefined && manager.downloadedModels[item.modelId] === true}
                modelDownloadUrl={active?.url ?? null}
                downloadProgress={active ? active.progress : 0}
                onSelect={() => choose(item)}
                onUninstall={() => void manager.uninstallModel(item as ModelListEntry)}
              />
            </>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
    height: 48,
  },
  searchInput: { flex: 1, alignSelf: 'stretch', fontSize: 15, paddingVertical: 8 },
  clear: { width: 48, height: 48, marginRight: -12, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', marginTop: 24, paddingHorizontal: 16, fontSize: 14 },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 8 },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  dividerLabel: { fontSize: 12 },
});
