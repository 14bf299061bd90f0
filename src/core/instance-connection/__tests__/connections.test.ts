/*
 * Checks how paired connections are stored, read back and removed, using the key-value store
 * together with a local instance server. Storage is reset and a new server started before each
 * test, so entries and recorded requests do not carry over. Some cases go round the connection
 * functions and touch the store directly, to see or plant the raw text.
 */
import { getUIStore } from '@/core/ui-store';
import { keyValueStore } from '@/platform/key-value';

import { startInstanceServer, type InstanceServer } from '../../../../test/servers/instance-server';
import {
  appendConnection,
  CONNECTIONS_KEY,
  CURRENT_CONNECTION_KEY,
  readConnections,
  readCurrentConnection,
  setCurrentConnection,
  unregisterConnection,
} from '../connections';

let server: InstanceServer;

beforeEach(async () => {
  await getUIStore().resetAllStorage();
  server = await startInstanceServer();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.stop();
});

it('keeps device tokens sealed in both keys and reads them back plain', async () => {
  const first = { token: 'device-secret-one', connectionUrl: server.url, platform: 'desktop' };
  const second = { token: 'device-secret-two', connectionUrl: server.url, platform: 'server' };
  await setCurrentConnection(first);
  await appendConnection(first);
  await appendConnection(second);

  // Both raw texts are joined so that one search covers them, and the two tokens share the prefix
  // searched for. The address must stay readable: the token is sealed, not the whole record.
  const raw = `${await keyValueStore.getItem(CURRENT_CONNECTION_KEY)}${await keyValueStore.getItem(CONNECTIONS_KEY)}`;
  expect(raw).not.toContain('device-secret');
  expect(raw).toContain(server.url);
  expect(await readCurrentConnection()).toEqual(first);
  expect(await readConnections()).toEqual([first, second]);
});

it('still reads a connection stored in plain by an earlier version', async () => {
  const plain = { token: 'plain-token', connectionUrl: server.url, platform: 'desktop' };
  // Written straight to the store, because the connection functions would seal the token first.
  await keyValueStore.setItem(CONNECTIONS_KEY, JSON.stringify([plain]));
  await keyValueStore.setItem(CURRENT_CONNECTION_KEY, JSON.stringify(plain));
  expect(await readConnections()).toEqual([plain]);
  expect(await readCurrentConnection()).toEqual(plain);
});

describe('unregisterConnection', () => {
  it('removes every entry with the token and the current connection, and tells the instance', async () => {
    const token = server.issueToken();
    server.approve(token);
    const kept = { token: 'other-token', connectionUrl: server.url, platform: 'server' };
    const gone = { token, connectionUrl: server.url, platform: 'desktop' };
    // The entry is added twice around another one, so removing only the first match would leave a
    // duplicate behind.
    for (const entry of [gone, kept, gone]) await appendConnection(entry);
    // The current connection is deliberately not the one being removed, yet it is expected to be
    // cleared as well.
    await setCurrentConnection(kept);

    expect(await unregisterConnection(gone)).toEqual([kept]);
    expect(await readConnections()).toEqual([kept]);
    expect(await readCurrentConnection()).toBeNull();
    const [request] = server.requests.filter((r) => r.path === '/send/unregister-device');
    expect(request?.headers['x-veskara-mobile-device-token']).toBe(token);
    expect(request?.body).toBe('');
  });

  // The addresses are functions because this table is built before any server has started.
  it.each([
    ['an instance that refuses', () => server.url],
    ['a URL the client refuses', () => 'ftp://127.0.0.1/nowhere'],
  ])('ignores %s', async (_case, url) => {
    const entry = { token: 'unknown-token', connectionUrl: url(), platform: 'desktop' };
    await appendConnection(entry);
    // A failure to tell the instance must not reach the caller or stop the local removal.
    await expect(unregisterConnection(entry)).resolves.toEqual([]);
    expect(await readConnections()).toEqual([]);
  });
});
