/*
 * Describes the settings pages as data: which workspace field each editor changes, how its input
 * is read, and what it falls back to. The editor and the autosave hook take their behaviour from
 * these entries, so a new field of either kind mostly needs an entry here. The fallbacks are read
 * from Workspace when the module loads.
 */
import { Workspace } from '@/database/workspace';

export type WorkspaceSettingsPage = 'main' | 'name' | 'system_prompt' | 'temperature' | 'context_length';
/**
 * Indexes both the workspace object and Workspace.writableFields, so a name here must exist in
 * both.
 */
export type EditableField = 'name' | 'systemPrompt' | 'temperature' | 'contextLength';

export interface EditorPage {
  key: Exclude<WorkspaceSettingsPage, 'main'>;
  field: EditableField;
  kind: 'text' | 'numeric';
  title: string;
  placeholder: string;
  /**
   * Serves twice: shown when nothing is stored, and saved when Reset is tapped.
   */
  resetValue: string | number;
  /**
   * More than 1 turns the box into a multiline one; left out, it counts as 1.
   */
  lines?: number;
  /** Saving it changes how the live provider runs the workspace, so the provider takes it again. */
  reattaches?: boolean;
  hint?: string;
  suggestions?: readonly number[];
  /** The toast when the save fails. */
  failure: string;
}

export const EDITOR_PAGES: Readonly<Record<EditorPage['key'], EditorPage>> = {
  name: {
    key: 'name',
    field: 'name',
    kind: 'text',
    title: 'Name',
    placeholder: 'Enter your name here...',
    resetValue: Workspace.defaultName,
    lines: 1,
    failure: 'Error saving name',
  },
  system_prompt: {
    key: 'system_prompt',
    field: 'systemPrompt',
    kind: 'text',
    title: 'System Prompt',
    placeholder: 'Enter your system prompt here...',
    resetValue: Workspace.defaultSystemPrompt,
    lines: 10,
    failure: 'Error saving system prompt',
  },
  temperature: {
    key: 'temperature',
    field: 'temperature',
    kind: 'numeric',
    title: 'Temperature',
    placeholder: 'Enter your temperature here...',
    resetValue: Workspace.defaultTemperature,
    reattaches: true,
    failure: 'Error saving temperature',
  },
  context_length: {
    key: 'context_length',
    field: 'contextLength',
    kind: 'numeric',
    title: 'Context Length',
    placeholder: 'Enter your context length here...',
    resetValue: Workspace.defaultContextLength,
    reattaches: true,
    hint: 'Keep in mind that the context length is also dependent on the model you are using and has memory implications for your device.',
    suggestions: [512, 1024, 2048, 4096, 8192],
    failure: 'Error saving context length',
  },
};

/**
 * Checks own properties only, so an inherited name such as "toString" is not taken for a page.
 */
export function isWorkspaceSettingsPage(page: unknown): page is WorkspaceSettingsPage {
  return page === 'main' || (typeof page === 'string' && Object.prototype.hasOwnProperty.call(EDITOR_PAGES, page));
}

/** The value a field shows: the stored one, or the default where none is stored (0 is a value). */
export function shownValue(stored: string | number | null | undefined, fallback: string | number): string | number {
  // Compared one by one because a plain falsy test would also replace 0.
  if (stored === null || stored === undefined || stored === '') return fallback;
  return stored;
}
