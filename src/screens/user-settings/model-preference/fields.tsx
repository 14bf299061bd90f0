/*
 * Supplies the form parts for provider settings: a field label, a labelled text input and a model
 * picker. The inputs are controlled by their callers, and the picker reports a choice through
 * `onPick` without storing it. The picker's own state is just the search text, which narrows the
 * given models before they are passed as rows to the sheet.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { MIN_TOUCH, space } from '@/app/design/tokens';
import { usePalette } from '@/app/theme/useTheme';

import { PickerSheet } from './PickerSheet';
import type { RemoteModel } from './useRemoteModels';

export function FieldLabel({ text }: { text: string }) {
  const palette = usePalette();
  // Only the drawn text is upper case; the fields below give assistive technology the label in its
  // original case.
  return <Text style={[styles.label, { color: palette.secondaryText }]}>{text.toUpperCase()}</Text>;
}

/** A labelled one-line text field. */
export function TextField({ label, ...input }: { label: string } & TextInputProps) {
  const palette = usePalette();
  // The order of the props matters. `input` is spread after the defaults, so a caller can override
  // things like `autoCapitalize` or `accessibilityLabel`, but `style` comes after the spread, so a
  // style passed by the caller is replaced by the one here.
  return (
    <View style={styles.field}>
      <FieldLabel text={label} />
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={palette.secondaryText}
        autoCapitalize="none"
        autoCorrect={false}
        {...input}
        style={[
          styles.input,
          { color: palette.primaryText, backgroundColor: palette.secondaryBackground, borderColor: palette.grey10 },
        ]}
      />
    </View>
  );
}

export interface ModelPickerProps {
  models: readonly RemoteModel[];
  /**
   * The id of the current model. It need not occur in `models`: the button still shows it, and no
   * row is marked. An empty string brings up "Select a model" in the secondary colour.
   */
  model: string;
  onPick: (id: string) => void;
}

/** "Model Selection": the shown model, and the sheet of the server's models to pick from. */
export function ModelPicker({ models, model, onPick }: ModelPickerProps) {
  const palette = usePalette();
  const sheet = useRef<BottomSheetModal>(null);
  // Lives in the picker, outside the sheet, and is not reset on dismissal, so reopening the sheet
  // shows the last search and its filtered rows.
  const [search, setSearch] = useState('');
  const query = search.toLowerCase();
  // Both sides are lowered, so the match ignores case and can sit anywhere in the id: "QWEN3"
  // finds "qwen/qwen3-4b:free". An empty search matches every model, because each string includes
  // the empty one.
  const matching = models.filter((entry) => entry.id.toLowerCase().includes(query));
  return (
    <View style={styles.field}>
      <FieldLabel text="Model Selection" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Model Selection: ${model || 'Select a model'}`}
        onPress={() => sheet.current?.present()}
        style={[styles.picker, { backgroundColor: palette.secondaryBackground, borderColor: palette.grey10 }]}
      >
        <Text
          numberOfLines={1}
          style={[styles.pickerText, { color: model ? palette.primaryText : palette.secondaryText }]}
        >
          {model || 'Select a model'}
        </Text>
        <Icon name="chevron-down" size={20} color={palette.secondaryText} />
      </Pressable>
      <PickerSheet
        sheet={sheet}
        title="Choose your model"
        searchPlaceholder="Search models"
        search={search}
        onSearch={setSearch}
      >
        {matching.map((entry) => {
          // Unlike the search, this comparison is exact and respects case. It decides the row's
          // background, its check mark and its `aria-selected` state.
          const shown = entry.id === model;
          return (
            <Pressable
              key={entry.id}
              accessibilityRole="button"
              accessibilityLabel={entry.id}
              aria-selected={shown}
              onPress={() => {
                // The choice is handed over before the sheet starts to close. Picking the row that
                // is already marked calls `onPick` again with the same id.
                onPick(entry.id);
                sheet.current?.dismiss();
              }}
              style={({ pressed }) => [
                styles.option,
                { backgroundColor: shown ? palette.secondaryBackground : 'transparent', opacity: pressed ? 0.7 : 1 },
              ]}
            >
              <Text style={[styles.optionText, { color: palette.primaryText }]}>{entry.id}</Text>
              {shown ? <Icon name="check" size={18} color={palette.ctaProgressBlue} /> : null}
            </Pressable>
          );
        })}
      </PickerSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 18 },
  label: { fontSize: 12, letterSpacing: 0.8, fontFamily: 'Inter-SemiBold', marginBottom: 8 },
  input: {
    minHeight: MIN_TOUCH + space.xs,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 15,
    fontFamily: 'Inter-Regular',
  },
  picker: {
    minHeight: MIN_TOUCH + space.xs,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  pickerText: { flex: 1, fontSize: 15, fontFamily: 'Inter-Regular' },
  option: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  optionText: { flex: 1, fontSize: 15, fontFamily: 'Inter-Regular' },
});
