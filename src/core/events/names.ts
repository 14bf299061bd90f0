/** Global events; each name equals its value. */
export const GLOBAL_EVENTS = {
  REDIRECT: 'REDIRECT',
  CITATIONS_FOCUSED: 'CITATIONS_FOCUSED',
  SUBMIT_PROMPT: 'SUBMIT_PROMPT',
  REFRESH_WORKSPACES: 'REFRESH_WORKSPACES',
  CHAT_HISTORY_REFRESHED: 'CHAT_HISTORY_REFRESHED',
  MODEL_DOWNLOAD_STARTED: 'MODEL_DOWNLOAD_STARTED',
  MODEL_DOWNLOAD_COMPLETE: 'MODEL_DOWNLOAD_COMPLETE',
  ONBOARDING_COMPLETED: 'ONBOARDING_COMPLETED',
} as const;

export type GlobalEventName = (typeof GLOBAL_EVENTS)[keyof typeof GLOBAL_EVENTS];

/** The other named events that travel on the bus. */
export const BUS_EVENTS = {
  WORKSPACE_UPDATE: 'workspaceUpdate',
  WORKSPACE_CHAT_PAGE_INFO: 'workspaceChatPageInfo',
  WORKSPACE_THREAD_PAGE_INFO: 'workspaceThreadPageInfo',
  RELOAD_WORKSPACE_THREAD: 'reloadWorkspaceThread',
  RELOAD_WORKSPACES: 'reloadWorkspaces',
  DISMISS_ALL_SHEETS: 'dismissAllSheets',
  SET_USER_SETTINGS_PAGE: 'setUserSettingsPage',
  SET_WORKSPACE_SETTINGS_PAGE: 'setWorkspaceSettingsPage',
} as const;

/** The `type` of a `workspaceUpdate` event. */
export const WORKSPACE_UPDATE_TYPES = {
  UPDATE: 'update',
  ADD_WORKSPACE: 'add-workspace',
  REMOVE_WORKSPACE: 'remove-workspace',
  ADD_THREAD: 'add-thread',
  REMOVE_THREAD: 'remove-thread',
  RENAME_THREAD: 'rename-thread',
} as const;

export type WorkspaceUpdateType = (typeof WORKSPACE_UPDATE_TYPES)[keyof typeof WORKSPACE_UPDATE_TYPES];

/** Payload of an event announcing a value, such as a storage write. */
export interface DetailsPayload<T> {
  details: T;
}

export interface RedirectPayload {
  path: string;
  params?: Record<string, unknown>;
}
