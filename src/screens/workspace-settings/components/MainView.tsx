/*
 * Draws the main page of a workspace's settings as a scrolling list of labelled rows with a delete
 * button at the end. The row data is built first and then mapped to one shared layout, so a new
 * setting needs only a new entry. Four rows lead to an editing page through `goToPage`; the vector
 * row acts in place, asking for a reset and then changing the count held by `useVectorCount`.
 * Going back and deleting are left to the parent's callbacks, and nothing here asks for
 * confirmation of a delete.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { IconName } from '@/app/components/Icon';
import { Button } from '@/app/design/Button';
import { SettingsGroupLabel, SettingsNote, SettingsRow } from '@/app/design/SettingsRow';
import { space } from '@/app/design/tokens';
import { Workspace } from '@/database/workspace';
import type { WorkspaceObject } from '@/database/workspace-types';

import { shownValue, type WorkspaceSettingsPage } from '../pages';
import { useVectorCount } from '../useVectorCount';
import { askToResetVectors } from '../workspace-actions';
import { ScreenHeader } from '@/app/design/ScreenHeader';

/**
 * One setting as data for the shared layout. `heading` doubles as the React key, so two rows must
 * not share one. Without a `note`, no note element is drawn below the row.
 */
interface Row {
  heading: string;
  label: string;
  icon: IconName;
  value: string;
  onPress: () => void;
  note?: string;
  /** A long value keeps to one line, cut at the end. */
  oneLine?: boolean;
}

export interface MainViewProps {
  workspace: WorkspaceObject;
  goToPage: (page: WorkspaceSettingsPage) => void;
  onBack: () => void;
  onDelete: () => void;
}

export function MainView({ workspace, goToPage, onBack, onDelete }: MainViewProps) {
  const scroll = useRef<ScrollView>(null);
  // The callback jumps the list to the top without animation. It reads the ref when called, not
  // when passed, and the `?.` makes it do nothing while no ScrollView is mounted.
  const { count, setCount } = useVectorCount(workspace.slug, () => scroll.current?.scrollTo({ y: 0, animated: false }));

  // Rebuilt on every render, so the values follow the `workspace` prop and the count. Array order
  // is screen order. `String()` gives the text that `value` requires: a count of 12 becomes "12".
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
      onPress: () => goToPage('system_prompt'),
      oneLine: true,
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
      // The promise gives true only after the user confirmed and the reset succeeded. A cancelled
      // or failed reset gives false, so the old count stays on screen; a successful one shows 0 at
      // once through `setCount`.
      onPress: () => {
        void askToResetVectors(workspace.slug).then((cleared) => {
          if (cleared) setCount(0);
        });
      },
      note: 'This is the number of vectors that are currently stored in the workspace. This is used to store the context of the workspace.',
    },
  ];

  return (
    <ScrollView ref={scroll} style={styles.fill} contentContainerStyle={styles.content}>
      <ScreenHeader title={workspace.name} onBack={onBack} />
      {rows.map((row) => (
        <View key={row.heading} style={styles.section}>
          <SettingsGroupLabel>{row.heading}</SettingsGroupLabel>
          <SettingsRow
            icon={row.icon}
            label={row.label}
            value={row.value}
            valueOneLine={row.oneLine}
            onPress={row.onPress}
          />
          {row.note ? <SettingsNote>{row.note}</SettingsNote> : null}
        </View>
      ))}
      <Button label="Delete Workspace" variant="destructive" icon="trash-can-outline" onPress={onDelete} block />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: space.xxl },
  section: { marginBottom: space.lg + space.xs },
});
