import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { openSqlDatabase } from '@/platform/sqlite';

/** The version texts built into the sqlite-vec libraries that expo-sqlite bundles into the app, per ABI. */
function phoneVersions(): Record<string, string[]> {
  const directory = join(dirname(require.resolve('expo-sqlite/package.json')), 'android', 'vec');
  return Object.fromEntries(
    readdirSync(directory).map((abi) => {
      const library = readFileSync(join(directory, abi, 'vec.so')).toString('latin1');
      return [abi, [...new Set(library.match(/(?<=\0)v\d+\.\d+\.\d+(?:-[0-9A-Za-z.]+)?(?=\0)/g))]];
    }),
  );
}

// Every vector test runs on the Node build of sqlite-vec; it must be the release the phone runs.
it('runs the vector tests on the sqlite-vec release that the phone ships', async () => {
  const database = await openSqlDatabase('vec-version', { vectorExtension: true });
  try {
    const row = await database.get<{ version: string }>('SELECT vec_version() AS version');
    const phone = phoneVersions();
    expect(Object.keys(phone)).toContain('arm64-v8a');
    for (const versions of Object.values(phone)) expect(versions).toEqual([row?.version]);
  } finally {
    await database.close();
  }
});
