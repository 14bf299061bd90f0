/*
 * Checks where a device token may appear in readable form: sealed behind an enc:v1: prefix in rows
 * written through the models, plain in the objects read from them. Both tests start from a fresh
 * database and a test instance that has approved TOKEN, so a successful reachability call proves
 * that the token came back usable. The first writes through the models, then looks at raw rows,
 * file bytes, request headers and log calls; the second inserts its row with raw SQL, so no
 * sealing takes place on the way in.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { DATABASE_NAME } from '@/database/schema';
import { databaseFilePath } from '@/platform/sqlite';

import { startInstanceServer, type InstanceServer } from '../../../test/servers/instance-server';
import { freshDatabase, openRawDatabase, rawRowsOf } from '../../../test/support/database';
import { database } from '../database';
import { Workspace } from '../workspace';
import { WorkspaceThread } from '../workspace-thread';

let server: InstanceServer;
const TOKEN = 'device-token-4f1c9a-very-secret';

beforeEach(async () => {
  await freshDatabase();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startInstanceServer();
  server.approve(TOKEN);
});
afterEach(() => server.stop());

it('keeps device tokens sealed in the file and plain in the objects, and never logs them', async () => {
  // Spying again on console.log returns the spy set up in beforeEach, so the silencing stays and
  // earlier calls are counted too.
  const log = jest.spyOn(console, 'log');
  await Workspace.directCreate({
    name: 'Imported',
    slug: 'imported',
    isRemote: true,
    remoteConfig: { connectionUrl: server.url, deviceToken: TOKEN, slug: 'remote', platform: 'desktop' },
  });
  await WorkspaceThread.create('imported');
  await WorkspaceThread.directCreate({
    workspaceSlug: 'imported',
    isRemote: true,
    remoteConfig: { wsSlug: 'remote', slug: null, connectionUrl: server.url, deviceToken: TOKEN, platform: 'desktop' },
  });

  const stored = [...rawRowsOf('workspaces'), ...rawRowsOf('workspace_threads')].map((row) =>
    JSON.parse(String(row.remote_config)),
  );
  // One workspace row plus two thread rows, one made by create and one by directCreate, so both
  // ways of writing a thread are covered.
  expect(stored).toHaveLength(3);
  for (const config of stored) expect(config.deviceToken).toMatch(/^enc:v1:/);

  // The scan below reads bytes from disk, so the connection is closed first. The name filter
  // matches on the prefix and so takes in side files that SQLite keeps next to the database.
  await database.close();
  const directory = dirname(databaseFilePath(DATABASE_NAME));
  for (const file of readdirSync(directory).filter((name) => name.startsWith(`${DATABASE_NAME}.db`))) {
    expect(readFileSync(`${directory}/${file}`).includes(TOKEN)).toBe(false);
  }

  const [workspace] = await Workspace.find([], true);
  expect(workspace?.remoteConfig?.deviceToken).toBe(TOKEN);
  expect(workspace?.threads.map((t) => t.remoteConfig?.deviceToken)).toEqual([TOKEN, TOKEN]);
  expect(await workspace?.threads[0]?.remoteServerReachable()).toBe(true);
  expect(server.requests.every((r) => r.headers['x-veskara-mobile-device-token'] === TOKEN)).toBe(true);
  expect(JSON.stringify(log.mock.calls)).not.toContain(TOKEN);
});

it('reads a token stored in plain by an earlier version as it is', async () => {
  // A query through the database object comes before the raw handle, so that the workspaces table
  // exists when the INSERT runs.
  await database.query('workspaces');
  const file = openRawDatabase();
  file
    .prepare(
      "INSERT INTO workspaces (id, name, slug, is_remote, remote_config, created_at) VALUES ('r', 'Old', 'old', 1, ?, 1)",
    )
    .run(JSON.stringify({ connectionUrl: server.url, deviceToken: TOKEN, slug: 'remote', platform: 'server' }));
  file.close();
  const workspace = await Workspace.first([{ field: 'slug', value: 'old' }]);
  expect(workspace?.remoteConfig?.deviceToken).toBe(TOKEN);
  expect(await workspace?.remoteServerReachable()).toBe(true);
});
