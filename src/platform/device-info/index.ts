/*
 * Answers from the host machine through node:os, except for the app version, which is module state
 * that tests can replace.
 */
import { hostname, release, type } from 'node:os';

import { BUILD_VERSION } from './app-config';
import type { GetAppVersion, GetDeviceName, GetSystemInfo } from './types';

export const getSystemInfo: GetSystemInfo = () => ({
  systemName: type(),
  systemVersion: release(),
  apiLevel: 0,
});

export const getDeviceName: GetDeviceName = () => hostname();

let appVersion = BUILD_VERSION;

export const getAppVersion: GetAppVersion = () => appVersion;

/** Node has no installed app: tests say which version is installed. */
export function setAppVersion(version: string = BUILD_VERSION): void {
  // Called with no argument, this puts BUILD_VERSION back.
  appVersion = version;
}
