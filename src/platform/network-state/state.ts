import type { ConnectionType, NetworkState } from './types';

/** One place that derives the two flags from a connection type, so every platform agrees. */
export function networkStateOf(type: ConnectionType, isConnected: boolean = type !== 'none'): NetworkState {
  const connected = isConnected && type !== 'none';
  return { isConnected: connected, isWifi: connected && type === 'wifi', type: connected ? type : 'none' };
}
