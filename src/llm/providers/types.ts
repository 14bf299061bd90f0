import type { WorkspaceFields, WorkspaceObject } from '@/database/workspace-types';

/** A workspace as callers attach it: a `WorkspaceObject` or a stored workspace record. */
export type AttachableWorkspace = WorkspaceObject | WorkspaceFields;

/** What `getLLM` passes to a provider; further keys ride along (see the remote providers). */
export interface ProviderConfig {
  model?: string | null;
  apiKey?: string | null;
  baseURL?: string | null;
  [key: string]: unknown;
}
