import { openCredential, sealCredential } from '@/core/credentials';
import { createLogger } from '@/core/log';
import type { InstancePlatform } from '@/core/veskara-external';

/** The link of an imported workspace to its instance. */
export interface RemoteConfig {
  connectionUrl: string;
  deviceToken: string;
  /** The workspace's slug on the instance. */
  slug: string;
  platform: InstancePlatform;
}

/** The link of a thread to its thread on the instance. */
export interface ThreadRemoteConfig {
  wsSlug: string;
  /** The thread's slug on the instance; null for the instance's default thread. */
  slug: string | null;
  connectionUrl: string;
  deviceToken: string;
  platform: InstancePlatform;
}

const log = createLogger('db:RemoteConfig', 'green');

function withToken<T>(config: T, change: (token: string) => Promise<string>): Promise<T> | T {
  if (typeof config !== 'object' || config === null) return config;
  const token = (config as { deviceToken?: unknown }).deviceToken;
  if (typeof token !== 'string' || token === '') return config;
  return change(token).then((changed) => ({ ...config, deviceToken: changed }));
}

/** The config as it is stored: the device token sealed, everything else as given. */
export function sealRemoteConfig<T>(config: T): Promise<T> | T {
  return withToken(config, sealCredential);
}

/**
 * The config as callers see it: the device token in plain. A token that can
 * no longer be opened (its key is gone) reads as empty, so the record still
 * lists and its remote checks simply fail.
 */
export function openRemoteConfig<T>(config: T): Promise<T> | T {
  return withToken(config, async (token) => {
    try {
      return await openCredential(token);
    } catch (error) {
      log.error('Could not open a stored device token', error instanceof Error ? error.message : 'unknown failure');
      return '';
    }
  });
}
