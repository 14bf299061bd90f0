import { networkStateOf } from './state';
import type { ConnectionType, GetNetworkState } from './types';

/** The Network Information API, where the browser has it (mostly Chrome on Android). */
interface NetworkInformation {
  readonly type?: string;
}

const KNOWN: readonly ConnectionType[] = ['wifi', 'cellular', 'ethernet', 'none'];

// expo-network is not used here: its web build is only navigator.onLine, and its IP
// address call asks a third-party service.
export const getNetworkState: GetNetworkState = () => {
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
