/** The settings kept in the key-value store, each as the JSON text of its value. */
export const STORAGE_KEYS = [
  'onboarding_welcome_completed',
  'onboarding_model_selection_completed',
  'onboarding_survey_completed',
  'onboarding_data_handling_completed',
  'llmPreference',
  'tools',
  'current_veskara_external_connection',
  'veskara_external_connections',
  // The API keys of the providers other than the current one (see llm-preference).
  'llmProviderKeys',
] as const;

export type StorageKey = (typeof STORAGE_KEYS)[number];

/** Where the store keeps its own persisted view fields. */
export const UI_STORE_ENTRY_KEY = 'UIStore';

/** In-memory keys of the settings store's session map; never persisted. */
export const SESSION_KEYS = {
  DOWNLOAD_IN_PROGRESS: '@downloadInProgress',
} as const;
