/*
 * Checks that the built-in version constant equals the version in the Expo config on disk, and
 * that the reported app version can be overridden and then put back.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BUILD_VERSION } from '../device-info/app-config';
import { getAppVersion, setAppVersion } from '../device-info';

const root = join(__dirname, '../../..');

it('names the version the app config gives', () => {
  // The Expo config lives in app.config.json, or in app.json in older layouts.
  const file = ['app.config.json', 'app.json']
    .map((name) => join(root, name))
    .find((path) => existsSync(path) && 'expo' in JSON.parse(readFileSync(path, 'utf8')));
  const config = JSON.parse(readFileSync(file!, 'utf8')) as { expo: { version: string } };
  expect(BUILD_VERSION).toBe(config.expo.version);
});

it('lets a test say which version is installed', () => {
  setAppVersion('1.3.9');
  expect(getAppVersion()).toBe('1.3.9');
  // Without an argument the override is dropped, so the built-in version is reported again.
  setAppVersion();
  expect(getAppVersion()).toBe(BUILD_VERSION);
});
