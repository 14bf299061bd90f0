import { networkStateOf } from './state';
import type { ConnectionType, GetNetworkState, NetworkState } from './types';

const DEFAULT_TYPE: ConnectionType = 'wifi';
let current: NetworkState = networkStateOf(DEFAULT_TYPE);
let failure: Error | null = null;

/** Node has no radio: tests set the state the app reads (Wi-Fi until told otherwise). */
export const getNetworkState: GetNetworkState = () =>
  failure ? Promise.reject(failure) : Promise.resolve({ ...current });

/** 'none' (or `isConnected` false) is offline; 'cellular' is mobile data. */
export function setNetworkState(type: ConnectionType, isConnected?: boolean): void {
  current = networkStateOf(type, isConnected);
}

/** Every read fails with `error` until reset, as a broken platform module would. */
export function failNetworkStateReads(error: Error): void {
  failure = error;
}

export function resetNetworkState(): void {
  current = networkStateOf(DEFAULT_TYPE);
  failure = null;
}
