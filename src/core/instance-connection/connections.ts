import { createLogger } from '@/core/log';
import { openCredential, sealCredential } from '@/core/credentials';
import { getUIStore } from '@/core/ui-store';
import { VeskaraExternal } from '@/core/veskara-external';

const log = createLogger('InstanceConnections', 'cyan');

/** One registration of this device with one instance. */
export interface ExternalConnection {
  /** The device token the instance issued at registration. */
  token: string;
  /** The instance's mobile API base. */
  connectionUrl: string;
  /** "desktop" or "server", as the instance answered at registration. */
  platform: string;
}

export const CURRENT_CONNECTION_KEY = 'current_veskara_external_connection';
export const CONNECTIONS_KEY = 'veskara_external_connections';

function isStoredConnection(value: unknown): value is ExternalConnection {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.token === 'string' && typeof record.connectionUrl === 'string';
}

async function sealed(connection: ExternalConnection): Promise<ExternalConnection> {
  return {
    token: await sealCredential(connection.token),
    connectionUrl: connection.connectionUrl,
    platform: connection.platform,
  };
}

/**
 * The connection as callers use it: the token in plain. A token that can no
 * longer be opened (its key is gone) reads as empty, so the entry still lists
 * and can be removed, while every request with it simply fails.
 */
async function opened(stored: ExternalConnection): Promise<ExternalConnection> {
  let token = '';
  try {
    token = await openCredential(stored.token);
  } catch (error) {
    log.error('Could not open a stored device token', error instanceof Error ? error.message : 'unknown failure');
  }
  return { token, connectionUrl: stored.connectionUrl, platform: String(stored.platform ?? '') };
}

async function readStoredList(): Promise<ExternalConnection[]> {
  const list = await getUIStore().getFromStorage<unknown>(CONNECTIONS_KEY, []);
  return Array.isArray(list) ? list.filter(isStoredConnection) : [];
}

/** The connection the import page works with, or null when there is none. */
export async function readCurrentConnection(): Promise<ExternalConnection | null> {
  const stored = await getUIStore().getFromStorage<unknown>(CURRENT_CONNECTION_KEY, null);
  return isStoredConnection(stored) ? opened(stored) : null;
}

export async function setCurrentConnection(connection: ExternalConnection): Promise<void> {
  await getUIStore().setToStorage(CURRENT_CONNECTION_KEY, await sealed(connection));
}

export async function removeCurrentConnection(): Promise<void> {
  await getUIStore().removeFromStorage(CURRENT_CONNECTION_KEY);
}

/** Every registration made on this device, oldest first. */
export async function readConnections(): Promise<ExternalConnection[]> {
  return Promise.all((await readStoredList()).map(opened));
}

/** Appends a registration to the list; the list is never de-duplicated (each entry has its own token). */
export async function appendConnection(connection: ExternalConnection): Promise<void> {
  const list = await readStoredList();
  await getUIStore().setToStorage(CONNECTIONS_KEY, [...list, await sealed(connection)]);
}

/**
 * Forgets a registration: every entry with its token leaves the list, the
 * current connection is removed, and the instance is told to drop the device.
 * Storage failures reach the caller; the instance's answer does not matter,
 * since nothing is kept here any more. Gives the entries that remain.
 */
export async function unregisterConnection(
  connection: Pick<ExternalConnection, 'token' | 'connectionUrl'>,
): Promise<ExternalConnection[]> {
  const stored = await readStoredList();
  const kept: ExternalConnection[] = [];
  for (const entry of stored) {
    if ((await opened(entry)).token !== connection.token) kept.push(entry);
  }
  await removeCurrentConnection();
  await getUIStore().setToStorage(CONNECTIONS_KEY, kept);
  try {
    await new VeskaraExternal(connection.connectionUrl, connection.token).sendCommand('unregister-device');
  } catch {
    // The instance may be gone or may have dropped the device already.
  }
  return Promise.all(kept.map(opened));
}

/** The host name of a connection's URL (no scheme, port or path), or the URL itself when it cannot be read. */
export function connectionHost(connectionUrl: string): string {
  try {
    return new URL(connectionUrl).hostname;
  } catch {
    return connectionUrl;
  }
}
