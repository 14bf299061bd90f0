/*
 * Checks the workspace listing and the forgetting of an expired connection against a local
 * instance server. Each test starts with wiped storage and a token the server has approved;
 * `deny`, `command` and `on` then change how it answers. An instance that says no gives `expired`,
 * while one that gives no usable answer makes the call reject.
 */
import { getUIStore } from '@/core/ui-store';

import { startInstanceServer, type InstanceServer } from '../../../../test/servers/instance-server';
import { appendConnection, readConnections, readCurrentConnection, setCurrentConnection } from '../connections';
import { expireConnection, listRemoteWorkspaces } from '../remote-workspaces';

/**
 * The second entry has no slug, so the filter leaves it out and only Research remains.
 */
const WORKSPACES = [
  { id: 1, name: 'Research', slug: 'research', threadCount: 0, chatCount: 2, platform: 'desktop' },
  { id: 2, name: 'No slug' },
];

let server: InstanceServer;
let token: string;

beforeEach(async () => {
  await getUIStore().resetAllStorage();
  server = await startInstanceServer({ workspaces: WORKSPACES });
  token = server.issueToken();
  server.approve(token);
});
afterEach(() => server.stop());

it('lists the workspaces the instance sends, leaving out entries it cannot import', async () => {
  const listing = await listRemoteWorkspaces(server.url, token);
  expect(listing.kind === 'listed' && listing.workspaces.map((w) => w.name)).toEqual(['Research']);
  expect(listing.kind === 'listed' && listing.client.deviceToken).toBe(token);
  expect(server.requests.find((r) => r.path === '/send/workspaces')?.body).toBe('');
});

it('reports a token the instance no longer approves as expired, and fails when it cannot tell', async () => {
  server.deny(token);
  expect(await listRemoteWorkspaces(server.url, token)).toEqual({ kind: 'expired' });
  server.approve(token);
  // With the token approved again the check passes and the command itself fails, which must not
  // read as expired.
  server.command('workspaces', { status: 500, json: {} });
  await expect(listRemoteWorkspaces(server.url, token)).rejects.toThrow('Failed to send command');
  server.on('GET', '/auth', { destroy: true });
  await expect(listRemoteWorkspaces(server.url, token)).rejects.toThrow();
});

it('forgets an expired connection here and at the instance', async () => {
  const connection = { token, connectionUrl: server.url, platform: 'desktop' };
  await appendConnection(connection);
  await setCurrentConnection(connection);
  await expireConnection(server.url, token);
  expect(await readConnections()).toEqual([]);
  expect(await readCurrentConnection()).toBeNull();
  // No wait is needed before counting: `expireConnection` resolves after the request to the
  // instance has settled.
  expect(server.count('POST', '/send/unregister-device')).toBe(1);
});
