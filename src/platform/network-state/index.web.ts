import { testHooks } from '@/platform/test-hooks';

import { networkStateOf } from './state';
import type { ConnectionType, GetNetworkState } from './types';

/** The Network Information API, where the browser has it (mostly Chrome on Android). */
interface NetworkInformation {
  readonly type?: string;
}

const KNOWN: readonly ConnectionType[] = ['wifi', 'cellular', 'ethernet', 'none'];

// expo-network is not used here: its web build is only navigator.onLine, and its IP
// address call asks a third-party service.
// A test sets the connection the page reports (`signal('network', 'wifi' | 'cellular' | 'none')`).
let testConnection: ConnectionType | null = null;
testHooks.onSignal('network', (type) => {
  testConnection = typeof type === 'string' ? (type as ConnectionType) : null;
});

export const getNetworkState: GetNetworkState = () => {
  if (testConnection !== null) return Promise.resolve(networkStateOf(testConnection));
  if (typeof navigator === 'undefined') return Promise.resolve(networkStateOf('unknown'));
  const online = navigator.onLine;
  const reported = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
  const type: ConnectionType =
    reported === undefined || reported === 'unknown'
      ? 'unknown'
      : KNOWN.includes(reported as ConnectionType)
        ? (reported as ConnectionType)
        : 'other';
  return Promise.resolve(networkStateOf(type, online));
};
