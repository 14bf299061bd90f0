/*
 * Maps expo-network's reading to a connection type, from which networkStateOf derives the flags.
 */
import { getNetworkStateAsync, NetworkStateType } from 'expo-network';

import { networkStateOf } from './state';
import type { ConnectionType, GetNetworkState } from './types';

const TYPES: Partial<Record<NetworkStateType, ConnectionType>> = {
  [NetworkStateType.NONE]: 'none',
  [NetworkStateType.WIFI]: 'wifi',
  [NetworkStateType.CELLULAR]: 'cellular',
  [NetworkStateType.ETHERNET]: 'ethernet',
  [NetworkStateType.UNKNOWN]: 'unknown',
};

export const getNetworkState: GetNetworkState = async () => {
  const state = await getNetworkStateAsync();
  // A missing type becomes 'unknown'; one absent from TYPES becomes 'other'.
  const type = state.type === undefined ? 'unknown' : (TYPES[state.type] ?? 'other');
  // An undefined isConnected counts as offline, turning even 'wifi' into 'none'.
  return networkStateOf(type, state.isConnected === true);
};
