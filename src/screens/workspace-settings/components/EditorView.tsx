/*
 * Draws the editor for a single workspace field, described by an EditorPage: its title, kind,
 * reset value, hint and suggestions. The typed text is local state, and the value taken from it
 * goes to useAutosave, whose status is shown beside the label. Typing goes through change, while
 * Reset and the suggestion chips go through choose; both update the box first and then schedule a
 * save.
 */
import { Icon } from '@/app/components/Icon';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { AppText, textStyle } from '@/app/design/AppText';
import { Button } from '@/app/design/Button';
import { MIN_TOUCH, radii, space } from '@/app/design/tokens';

import { useLLMPreference } from '@/app/llm-preference/LLMPreferenceProvider';
import { usePalette } from '@/app/theme/useTheme';
import type { WorkspaceObject } from '@/database/workspace-types';

import type { EditorPage } from '../pages';
import { shownValue } from '../pages';
import { leadingNumber } from '../parse-number';
import { STATUS_TEXT, useAutosave } from '../useAutosave';
import { ScreenHeader } from '@/app/design/ScreenHeader';

/**
 * The page names the field to edit and the workspace supplies its stored value. Both are fixed for
 * the life of the text state, so a caller that swaps pages has to remount the editor.
 */
export interface EditorViewProps {
  page: EditorPage;
  workspace: WorkspaceObject;
  onBack: () => void;
}

/**
 * The spinner and the check mark belong to saving and saved; any other status shows its text
 * alone. The polite live region lets Android's screen reader announce a change without
 * interrupting speech.
 */
function Status({ status }: { status: keyof typeof STATUS_TEXT }) {
  const palette = usePalette();
  return (
    <View style={styles.status} accessibilityLiveRegion="polite">
      {status === 'saving' ? <ActivityIndicator size="small" color={palette.secondaryText} /> : null}
      {status === 'saved' ? <Icon name="check" size={16} color={palette.success} /> : null}
      <AppText variant="bodySmall" weight="medium" tone="secondary">
        {STATUS_TEXT[status]}
      </AppText>
    </View>
  );
}

/** Edits one field of the workspace; the box keeps exactly what was typed, the save takes its value. */
export function EditorView({ page, workspace, onBack }: EditorViewProps) {
  const palette = usePalette();
  const { LLMProvider } = useLLMPreference();
  const numeric = page.kind === 'numeric';
  // The field is chosen at run time, so the cast narrows it to the kinds of value an editor can
  // show.
  const stored = workspace[page.field] as string | number | null;
  // The initializer runs on mounting only, so a workspace object that arrives later, for instance
  // after a save, does not replace what the user is typing.
  const [text, setText] = useState(() => String(shownValue(stored, page.resetValue)));
  const { status, schedule } = useAutosave({ page, workspace, provider: LLMProvider });

  // The value the box stands for now, compared below with the reset value and the suggestions. On
  // a numeric page it is a number, or null when leadingNumber finds none.
  const current: string | number | null = numeric ? leadingNumber(text) : text;

  const change = (next: string) => {
    setText(next);
    if (!numeric) {
      schedule(next);
      return;
    }
    // A numeric box can pass through states without a number while it is edited. Those stay
    // visible in the box, but no save is scheduled for them.
    const value = leadingNumber(next);
    if (value !== null) schedule(value);
  };

  // Schedules the value itself and not its text, so a number from a chip or from Reset is saved as
  // a number without being parsed again.
  const choose = (value: string | number) => {
    setText(String(value));
    schedule(value);
  };

  // Leaves out the suggestion already in use. The comparison is strict, which is why current is a
  // number on numeric pages: with 0.5 and 0.7 offered and 0.7 current, only 0.5 remains, while the
  // string "0.7" would match neither.
  const suggestions = (page.suggestions ?? []).filter((value) => value !== current);

  // With taps set to handled, a chip or Reset responds to the first tap while the keyboard is
  // open; by default that tap would only close the keyboard. Reset appears only while the current
  // value differs from the reset value, which includes a numeric box that holds no number.
  return (
    <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
      <ScreenHeader title={page.title} onBack={onBack} />
      <View style={styles.labelRow}>
        <AppText variant="label" tone="secondary" style={styles.label}>
          {`Current ${page.title}`.toUpperCase()}
        </AppText>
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
        <Button label="Reset" variant="link" onPress={() => choose(page.resetValue)} style={styles.resetButton} />
      ) : null}
      {page.hint ? (
        <AppText variant="bodySmall" tone="secondary" style={styles.hint}>
          {page.hint}
        </AppText>
      ) : null}
      {page.suggestions ? (
        <View>
          <AppText variant="label" tone="secondary" style={styles.suggestedLabel}>
            {`Suggested ${page.title}`}
          </AppText>
          <View style={styles.chips}>
            {suggestions.map((value) => (
              <Pressable
                key={value}
                accessibilityRole="button"
                accessibilityLabel={String(value)}
                onPress={() => choose(value)}
                style={({ pressed }) => [
                  styles.chip,
                  { borderColor: palette.grey10, backgroundColor: palette.secondaryBackground },
                  pressed && styles.pressed,
                ]}
              >
                <AppText variant="bodySmall" weight="medium">
                  {String(value)}
                </AppText>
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
/**
 * Both names are the same function, so React sees no change of component type between them, and
 * swapping one for the other does not reset the text by itself.
 */
export const NumericInputView = EditorView;

/**
 * Later entries of a style array win, so on pages of several lines the minimum height of 220
 * replaces the one in input. The label may shrink, which leaves room for the status beside a long
 * title.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  labelRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
    marginBottom: space.sm,
  },
  label: { flexShrink: 1 },
  suggestedLabel: { marginTop: space.lg + space.xs, marginBottom: space.sm },
  status: { flexDirection: 'row', alignItems: 'center', gap: space.xs + 2, minHeight: 20 },
  input: {
    minHeight: MIN_TOUCH + space.sm,
    borderWidth: 1,
    borderRadius: radii.md,
    paddingHorizontal: space.md + 2,
    paddingVertical: space.md,
    ...textStyle('body'),
  },
  multiline: { minHeight: 220 },
  // Only the word's own 48 dp box is the button, so a tap in the empty space beside it does not reset the value.
  resetButton: { marginTop: space.sm, marginLeft: -space.sm },
  hint: { marginTop: space.lg },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radii.pill,
    paddingHorizontal: space.lg,
  },
  pressed: { opacity: 0.7 },
});
