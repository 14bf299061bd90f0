/** The registry's sheets; at most one is presented at a time. */
export const BOTTOM_SHEET_NAMES = {
  PRIMARY_PROMPT_INPUT: 'primary-prompt-input',
  MODEL_CHIP_SELECTION: 'model-chip-selection',
  SETTINGS: 'settings',
  TOOLS: 'tools',
  WORKSPACE_FILES: 'workspace-files',
  CITATIONS: 'citations',
} as const;

export type SheetName = (typeof BOTTOM_SHEET_NAMES)[keyof typeof BOTTOM_SHEET_NAMES];

export const BOTTOM_SHEET_EVENTS = {
  DISMISS_ALL_SHEETS: 'dismissAllSheets',
} as const;
