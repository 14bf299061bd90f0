/*
 * Draws the editor for a single workspace field, configured wholly by an EditorPage. The typed
 * text lives in local state, and each change hands a value to useAutosave, which delays, validates
 * and writes it. Typing goes through change, while the Reset button and the suggestion chips go
 * through choose; both end in schedule. The autosave status comes back to the label row above the
 * box.
 */
import { Icon } from '@/app/components/Icon';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLLMPreference } from '@/app/llm-preference/LLMPreferenceProvider';
import { usePalette } from '@/app/theme/useTheme';
import type { WorkspaceObject } from '@/database/workspace-types';

import type { EditorPage } from '../pages';
import { shownValue } from '../pages';
import { leadingNumber } from '../parse-number';
import { STATUS_TEXT, useAutosave } from '../useAutosave';
import { SettingsHeader } from './SettingsHeader';

export interface EditorViewProps {
  /**
   * Must stay the same while the editor is mounted: the text state is filled on the first render
   * only, so another page in the same instance would still show the former field's text.
   */
  page: EditorPage;
  workspace: WorkspaceObject;
  onBack: () => void;
}

/**
 * In the waiting state the text is empty and there is no icon; the style's minHeight of 20 keeps
 * the label row from jumping when a status appears.
 */
function Status({ status }: { status: keyof typeof STATUS_TEXT }) {
  const palette = usePalette();
  return (
    <View style={styles.status} accessibilityLiveRegion="polite">
      {status === 'saving' ? <ActivityIndicator size="small" color={palette.secondaryText} /> : null}
      {status === 'saved' ? <Icon name="check" size={16} color={palette.success} /> : null}
      <Text style={[styles.statusText, { color: palette.secondaryText }]}>{STATUS_TEXT[status]}</Text>
    </View>
  );
}

/** Edits one field of the workspace; the box keeps exactly what was typed, the save takes its value. */
export function EditorView({ page, workspace, onBack }: EditorViewProps) {
  const palette = usePalette();
  const { LLMProvider } = useLLMPreference();
  // Decides both the keyboard and whether the text is parsed before it is saved.
  const numeric = page.kind === 'numeric';
  const stored = workspace[page.field] as string | number | null;
  // The initialiser runs once, so a workspace that changes later, for instance through this
  // editor's own save, does not overwrite what is being typed. A stored 0 starts as "0"; null or
  // an empty string starts as the page's reset value.
  const [text, setText] = useState(() => String(shownValue(stored, page.resetValue)));
  const { status, schedule } = useAutosave({ page, workspace, provider: LLMProvider });

  // The value the text stands for now, used to decide whether Reset and which chips are shown. For
  // a numeric page "0." counts as 0, and text without a leading number gives null, which differs
  // from the reset value and so keeps Reset visible.
  const current: string | number | null = numeric ? leadingNumber(text) : text;

  const change = (next: string) => {
    setText(next);
    if (!numeric) {
      schedule(next);
      return;
    }
    // Half-typed input such as "-" or "." has no number yet and schedules nothing, so null never
    // reaches the save. "2048 tokens" schedules 2048 while the box keeps the whole text.
    const value = leadingNumber(next);
    if (value !== null) schedule(value);
  };

  // Sets the box and the save together, since setting the text from code does not call
  // onChangeText. The value is scheduled with its own type, so a number is not turned into a
  // string on the way to the database.
  const choose = (value: string | number) => {
    setText(String(value));
    schedule(value);
  };

  // Leaves out the suggestion already in the box: with "2048" typed, the context length page
  // offers 512, 1024, 4096 and 8192. The comparison is strict, which works because current is a
  // parsed number on numeric pages.
  const suggestions = (page.suggestions ?? []).filter((value) => value !== current);

  return (
    <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
      <SettingsHeader title={page.title} onBack={onBack} />
      <View style={styles.labelRow}>
        <Text style={[styles.label, { color: palette.secondaryText }]}>{`Current ${page.title}`.toUpperCase()}</Text>
        <Status status={status} />
      </View>
      <TextInput
        accessibilityLabel={page.title}
        autoFocus
        value={text}
        onChangeText={change}
        placeholder={page.placeholder}
        placeholderTextColor={palette.secondaryText}
        keyboardType={numeric ? 'decimal-pad' : 'default'}
        multiline={(page.lines ?? 1) > 1}
        numberOfLines={page.lines ?? 1}
        textAlignVertical={(page.lines ?? 1) > 1 ? 'top' : 'center'}
        style={[
          styles.input,
          (page.lines ?? 1) > 1 && styles.multiline,
          { color: palette.primaryText, backgroundColor: palette.secondaryBackground, borderColor: palette.grey10 },
        ]}
      />
      {current !== page.resetValue ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reset"
          onPress={() => choose(page.resetValue)}
          hitSlop={12}
          style={styles.resetButton}
        >
          <Text style={[styles.reset, { color: palette.ctaLightBlue }]}>Reset</Text>
        </Pressable>
      ) : null}
      {page.hint ? <Text style={[styles.hint, { color: palette.secondaryText }]}>{page.hint}</Text> : null}
      {page.suggestions ? (
        <View>
          <Text style={[styles.label, styles.suggestedLabel, { color: palette.secondaryText }]}>
            {`Suggested ${page.title}`}
          </Text>
          <View style={styles.chips}>
            {suggestions.map((value) => (
              <Pressable
                key={value}
                accessibilityRole="button"
                accessibilityLabel={String(value)}
                onPress={() => choose(value)}
                hitSlop={4}
                style={[styles.chip, { borderColor: palette.grey10, backgroundColor: palette.secondaryBackground }]}
              >
                <Text style={{ color: palette.primaryText }}>{value}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
    </ScrollView>
  );
}

/** The editors of text and of numbers differ only by their page's kind. */
export const TextInputView = EditorView;
export const NumericInputView = EditorView;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  label: { fontSize: 12, letterSpacing: 0.8, fontFamily: 'Inter-SemiBold' },
  suggestedLabel: { marginTop: 20, marginBottom: 8 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 20 },
  statusText: { fontSize: 13, fontFamily: 'Inter-Medium' },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  multiline: { minHeight: 220 },
  // Only the word is the button, so a tap in the empty space beside it does not reset the value.
  resetButton: { alignSelf: 'flex-start', marginTop: 12 },
  reset: { fontSize: 15, fontFamily: 'Inter-SemiBold' },
  hint: { marginTop: 16, fontSize: 13, lineHeight: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8 },
});
