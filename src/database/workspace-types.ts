import type { RemoteConfig, ThreadRemoteConfig } from './remote-config';

export interface WorkspaceFields {
  name: string;
  slug: string;
  systemPrompt: string | null;
  temperature: number | null;
  contextLength: number | null;
  isRemote: boolean | null;
  remoteConfig: RemoteConfig | null;
  createdAt: number;
}

export interface WorkspaceThreadFields {
  name: string;
  slug: string;
  workspaceSlug: string;
  isRemote: boolean | null;
  remoteConfig: ThreadRemoteConfig | null;
  createdAt: number;
}

export interface WorkspaceThreadObject {
  name: string;
  slug: string;
  workspaceSlug: string;
  isRemote: boolean;
  remoteConfig: ThreadRemoteConfig | null;
  createdAt: number;
  /** Whether the thread's instance approves this device; false for a local thread and on any failure. */
  remoteServerReachable: () => Promise<boolean>;
}

export interface WorkspaceObject {
  name: string;
  slug: string;
  /** Null reads as `Workspace.defaultSystemPrompt`. */
  systemPrompt: string | null;
  /** Null reads as `Workspace.defaultTemperature`. */
  temperature: number | null;
  /** Null reads as `Workspace.defaultContextLength`. */
  contextLength: number | null;
  isRemote: boolean;
  remoteConfig: RemoteConfig | null;
  threads: WorkspaceThreadObject[];
  createdAt: number;
  /** Whether the workspace's instance approves this device; false for a local workspace and on any failure. */
  remoteServerReachable: () => Promise<boolean>;
  /** The model the instance uses for this workspace; "" for a local workspace and on any failure. */
  remoteModelTag: () => Promise<string>;
}
