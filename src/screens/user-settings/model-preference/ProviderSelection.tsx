/*
 * Shows the current provider as a row and opens a searchable sheet to choose another. The row and
 * the sheet's options are drawn from the same provider list, and the search text kept here decides
 * which options the sheet receives. A tap on an option reports its value to the owner and closes
 * the sheet. The choice itself isn't stored here: the row and the radio marks change once the
 * owner passes a new selection.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { usePalette } from '@/app/theme/useTheme';
import type { LLMPreference } from '@/llm/llm-preference';
import { AVAILABLE_LLM_PROVIDERS } from '@/screens/home/model-chip/providers';

import { PickerSheet } from './PickerSheet';

export interface ProviderSelectionProps {
  /**
   * Only its provider is read here; it is compared with the value of the list entries.
   */
  selection: LLMPreference;
  /**
   * Receives the value of the tapped entry, not its display name.
   */
  onChange: (provider: string) => void;
}

/** The provider row and its searchable sheet. */
export function ProviderSelection({ selection, onChange }: ProviderSelectionProps) {
  const palette = usePalette();
  // Shared with PickerSheet, which attaches the modal to it; the row presents the sheet through it
  // and an option dismisses it.
  const sheet = useRef<BottomSheetModal>(null);
  // Lives outside the sheet's content, and closing the sheet doesn't reset it: the next opening
  // starts with the same filter.
  const [search, setSearch] = useState('');
  // A provider that isn't in the list falls back to the first entry, so the row has a name and a
  // logo to show. The radio marks compare with the real selection, so none is checked in that
  // case. The fallback needs the list to have at least one entry.
  const shown =
    AVAILABLE_LLM_PROVIDERS.find((entry) => entry.value === selection.provider) ?? AVAILABLE_LLM_PROVIDERS[0]!;
  // Both sides are lowered, so typing "OLL" finds an entry named "Ollama". The typed form is kept
  // in search for the field and for the message when nothing is found.
  const query = search.toLowerCase();
  // A match in either the name or the description is enough. An empty query is part of any string,
  // so the full list shows before typing.
  const matching = AVAILABLE_LLM_PROVIDERS.filter(
    (entry) => entry.name.toLowerCase().includes(query) || entry.description.toLowerCase().includes(query),
  );

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`LLM provider: ${shown.name}`}
        onPress={() => sheet.current?.present()}
        style={({ pressed }) => [
          styles.row,
          { backgroundColor: palette.secondaryBackground, opacity: pressed ? 0.7 : 1 },
        ]}
      >
        <Image source={shown.logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={[styles.name, { color: palette.primaryText }]}>{shown.name}</Text>
        <Icon name="chevron-down" size={20} color={palette.secondaryText} />
      </Pressable>
      <PickerSheet
        sheet={sheet}
        title="Choose your provider"
        searchPlaceholder="Search"
        search={search}
        onSearch={setSearch}
      >
        {matching.length === 0 ? (
          <Text style={[styles.empty, { color: palette.secondaryText }]}>{`No providers found for "${search}"`}</Text>
        ) : (
          matching.map((entry) => {
            // Compared with the selection and not with the entry shown in the row, which may be
            // the fallback.
            const chosen = entry.value === selection.provider;
            return (
              <Pressable
                key={entry.value}
                accessibilityRole="radio"
                accessibilityLabel={entry.name}
                aria-checked={chosen}
                onPress={() => {
                  // Called also when the chosen provider is tapped again: the settings page starts
                  // a fresh option view for that too, so don't skip equal values here.
                  onChange(entry.value);
                  // Closes at once, without waiting for the owner to store the choice.
                  sheet.current?.dismiss();
                }}
                style={({ pressed }) => [
                  styles.option,
                  { borderBottomColor: palette.grey10, opacity: pressed ? 0.7 : 1 },
                ]}
              >
                <Image source={entry.logo} style={styles.optionLogo} accessibilityIgnoresInvertColors />
                <View style={styles.optionText}>
                  <Text style={[styles.name, { color: palette.primaryText }]}>{entry.name}</Text>
                  <Text style={[styles.description, { color: palette.secondaryText }]}>{entry.description}</Text>
                </View>
                <Icon
                  name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
                  size={22}
                  color={chosen ? palette.ctaProgressBlue : palette.secondaryText}
                />
              </Pressable>
            );
          })
        )}
      </PickerSheet>
    </>
  );
}

/**
 * The names in the row and in the options share one style. Each logo's radius is half its side, 14
 * of 28 and 18 of 36, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 14 },
  logo: { width: 28, height: 28, borderRadius: 14 },
  name: { flex: 1, fontSize: 16, fontFamily: 'Inter-Medium' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  optionLogo: { width: 36, height: 36, borderRadius: 18 },
  optionText: { flex: 1, gap: 2 },
  description: { fontSize: 13, lineHeight: 18, fontFamily: 'Inter-Regular' },
  empty: { fontSize: 15, textAlign: 'center', marginTop: 24, fontFamily: 'Inter-Regular' },
});
