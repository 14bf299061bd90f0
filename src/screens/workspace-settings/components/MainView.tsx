/*
 * Lists a workspace's settings as tappable rows, with a delete button below them. The rows are
 * built from the workspace passed in and a live vector count, then drawn by one shared template.
 * Four rows lead to an editor through goToPage; the vector row instead asks to clear the storage
 * and updates the count in place. The view saves nothing itself, and leaves navigation and
 * deletion to its callbacks.
 */
import { Icon, type IconName } from '@/app/components/Icon';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/app/theme/useTheme';
import { Workspace } from '@/database/workspace';
import type { WorkspaceObject } from '@/database/workspace-types';

import { shownValue, type WorkspaceSettingsPage } from '../pages';
import { useVectorCount } from '../useVectorCount';
import { askToResetVectors } from '../workspace-actions';
import { SettingsHeader } from './SettingsHeader';

interface Row {
  /**
   * Also the React key of the row, so two rows must not share a heading. It is upper-cased only
   * when drawn.
   */
  heading: string;
  /**
   * Joined with the value for screen readers, as in "Temperature: 0" for a stored 0.
   */
  label: string;
  icon: IconName;
  /**
   * Cut to one line on screen, which matters for a long system prompt; the accessibility label
   * still carries the full text.
   */
  value: string;
  onPress: () => void;
  /**
   * Explanatory text drawn under the row; a row without it, such as the name, gets no empty gap.
   */
  note?: string;
}

export interface MainViewProps {
  workspace: WorkspaceObject;
  goToPage: (page: WorkspaceSettingsPage) => void;
  onBack: () => void;
  /**
   * Called directly on the tap with no question asked here, so the confirmation has to come from
   * the callback, as askToDeleteWorkspace does.
   */
  onDelete: () => void;
}

export function MainView({ workspace, goToPage, onBack, onDelete }: MainViewProps) {
  const palette = usePalette();
  const scroll = useRef<ScrollView>(null);
  // A redirect to these settings may arrive while the list is scrolled down, so the hook calls
  // back to jump to the top without animation. The ref is null until the list is mounted, hence
  // the optional call. Passing a new closure on each render is fine, because the hook keeps the
  // newest one in a ref and does not subscribe again.
  const { count, setCount } = useVectorCount(workspace.slug, () => scroll.current?.scrollTo({ y: 0, animated: false }));

  // Rebuilt on each render, so a new workspace or count shows at once. Values pass through
  // shownValue, so a field that was never set shows its default, while a temperature of 0 stays
  // "0".
  const rows: Row[] = [
    {
      heading: 'Workspace Name',
      label: 'Name',
      icon: 'form-textbox',
      value: String(shownValue(workspace.name, Workspace.defaultName)),
      onPress: () => goToPage('name'),
    },
    {
      heading: 'System Prompt',
      label: 'Prompt',
      icon: 'script-text-outline',
      value: String(shownValue(workspace.systemPrompt, Workspace.defaultSystemPrompt)),
      // Page keys are snake case while the workspace field is systemPrompt; the key must be one of
      // EDITOR_PAGES, not the field's name.
      onPress: () => goToPage('system_prompt'),
      note: "The system prompt is the guiding prompt and instructions for the AI. It should be used to guide the AI's behavior and type of responses.",
    },
    {
      heading: 'Temperature',
      label: 'Temperature',
      icon: 'thermometer',
      value: String(shownValue(workspace.temperature, Workspace.defaultTemperature)),
      onPress: () => goToPage('temperature'),
      note: "The temperature is the level of randomness of the AI's responses. The higher the temperature, the more random the responses will be.",
    },
    {
      heading: 'Context Length',
      label: 'Context Length',
      icon: 'text-box-multiple-outline',
      value: String(shownValue(workspace.contextLength, Workspace.defaultContextLength)),
      onPress: () => goToPage('context_length'),
      note: 'The context length is the maximum number of tokens that the AI can use to while generating a response.',
    },
    {
      heading: 'Vector Storage',
      label: 'Vector Count',
      icon: 'database-outline',
      value: String(count),
      // The only row that acts instead of opening a page.
      onPress: () => {
        void askToResetVectors(workspace.slug).then((cleared) => {
          // The answer is true only once the vectors and their documents have been cleared. A
          // cancelled question or a failed reset gives false and leaves the count as it was; on
          // success 0 is set directly, without counting again.
          if (cleared) setCount(0);
        });
      },
      note: 'This is the number of vectors that are currently stored in the workspace. This is used to store the context of the workspace.',
    },
  ];

  return (
    <ScrollView ref={scroll} style={styles.fill} contentContainerStyle={styles.content}>
      <SettingsHeader title={workspace.name} onBack={onBack} />
      {rows.map((row) => (
        <View key={row.heading} style={styles.section}>
          <Text style={[styles.heading, { color: palette.secondaryText }]}>{row.heading.toUpperCase()}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${row.label}: ${row.value}`}
            onPress={row.onPress}
            style={({ pressed }) => [
              styles.row,
              { backgroundColor: palette.secondaryBackground, opacity: pressed ? 0.7 : 1 },
            ]}
          >
            <Icon name={row.icon} size={20} color={palette.secondaryText} />
            <Text style={[styles.label, { color: palette.primaryText }]}>{row.label}</Text>
            <Text numberOfLines={1} style={[styles.value, { color: palette.secondaryText }]}>
              {row.value}
            </Text>
            <Icon name="chevron-right" size={20} color={palette.secondaryText} />
          </Pressable>
          {row.note ? <Text style={[styles.note, { color: palette.secondaryText }]}>{row.note}</Text> : null}
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete Workspace"
        onPress={onDelete}
        style={({ pressed }) => [styles.delete, { borderColor: palette.danger, opacity: pressed ? 0.7 : 1 }]}
      >
        <Icon name="trash-can-outline" size={20} color={palette.danger} />
        <Text style={[styles.deleteText, { color: palette.danger }]}>Delete Workspace</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 32 },
  section: { marginBottom: 20 },
  heading: { fontSize: 12, letterSpacing: 0.8, fontFamily: 'Inter-SemiBold', marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  label: { fontSize: 16, fontFamily: 'Inter-Medium' },
  value: { flex: 1, textAlign: 'right', fontSize: 15, fontFamily: 'Inter-Regular' },
  note: { fontSize: 13, lineHeight: 18, marginTop: 8, marginHorizontal: 4, fontFamily: 'Inter-Regular' },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 14,
    marginTop: 8,
  },
  deleteText: { fontSize: 16, fontFamily: 'Inter-SemiBold' },
});
