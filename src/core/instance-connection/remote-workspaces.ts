import { VeskaraExternal, type InstancePlatform } from '@/core/veskara-external';

import { removeCurrentConnection, unregisterConnection } from './connections';

/** One workspace as the instance lists it. */
export interface RemoteWorkspace {
  id: string | number;
  name: string;
  slug: string;
  threadCount: number;
  chatCount: number;
  platform: InstancePlatform;
  openAiPrompt: string | null;
  openAiTemp: number | null;
}

export type WorkspaceListing =
  { kind: 'listed'; client: VeskaraExternal; workspaces: RemoteWorkspace[] } | { kind: 'expired' };

function isRemoteWorkspace(value: unknown): value is RemoteWorkspace {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    (typeof entry.id === 'string' || typeof entry.id === 'number') &&
    typeof entry.name === 'string' &&
    typeof entry.slug === 'string' &&
    entry.slug !== ''
  );
}

/**
 * The instance's workspaces, when it still approves the device token; an
 * instance that answers but no longer approves gives "expired". Anything that
 * keeps the question from being answered (a refused URL, an abandoned check,
 * an unreachable instance, a failed command) fails the call, so the caller
 * keeps what it shows and expires nothing.
 */
export async function listRemoteWorkspaces(connectionUrl: string, deviceToken: string): Promise<WorkspaceListing> {
  const client = new VeskaraExternal(connectionUrl, deviceToken);
  if (!(await client.tokenIsApproved())) return { kind: 'expired' };
  const answer = (await client.sendCommand('workspaces')) as { workspaces?: unknown } | null;
  if (!Array.isArray(answer?.workspaces)) throw new Error('The instance sent no list of workspaces');
  return { kind: 'listed', client, workspaces: answer.workspaces.filter(isRemoteWorkspace) };
}

/** Forgets a connection the instance no longer approves, here and (as far as it still listens) there. */
export async function expireConnection(connectionUrl: string, deviceToken: string): Promise<void> {
  await removeCurrentConnection();
  await unregisterConnection({ connectionUrl, token: deviceToken });
}
