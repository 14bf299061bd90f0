/*
 * Checks how the native layer turns the answer of Expo's network module into the app's own state.
 * Each case installs a scripted module on the global `expo` object, loads the layer afresh and
 * reads once.
 */
import type { GetNetworkState } from '../network-state/types';

interface ExpoGlobal {
  expo: { modules?: Record<string, unknown> };
}

/** The phone's network module as expo-network reads it, answering with `state`. */
function startAppWithNetwork(state: Record<string, unknown>): GetNetworkState {
  const expo = (globalThis as unknown as ExpoGlobal).expo;
  expo.modules ??= {};
  expo.modules.ExpoNetwork = {
    getNetworkStateAsync: async () => state,
    // Throwing here makes a read fail if it ever asks for the address as well.
    getIpAddressAsync: async () => {
      throw new Error('the IP address service must not be asked');
    },
  };
  let read: GetNetworkState | undefined;
  // A fresh module registry makes the layer look up the module just installed instead of one kept
  // from an earlier case. The callback's result is not passed on, hence the outer variable.
  jest.isolateModules(() => {
    read = jest.requireActual('../network-state/index.native').getNetworkState;
  });
  return read!;
}

afterEach(() => {
  delete (globalThis as unknown as ExpoGlobal).expo.modules?.ExpoNetwork;
});

describe('Android network state', () => {
  // An absent link wins over its type: WIFI with `isConnected: false` becomes `none`. A connected
  // VPN has no type of its own and reads as `other`.
  it.each<[Record<string, unknown>, { isConnected: boolean; isWifi: boolean; type: string }]>([
    [
      { type: 'WIFI', isConnected: true, isInternetReachable: true },
      { isConnected: true, isWifi: true, type: 'wifi' },
    ],
    [
      { type: 'CELLULAR', isConnected: true },
      { isConnected: true, isWifi: false, type: 'cellular' },
    ],
    [
      { type: 'VPN', isConnected: true },
      { isConnected: true, isWifi: false, type: 'other' },
    ],
    [
      { type: 'NONE', isConnected: false },
      { isConnected: false, isWifi: false, type: 'none' },
    ],
    [
      { type: 'WIFI', isConnected: false },
      { isConnected: false, isWifi: false, type: 'none' },
    ],
    // A module that leaves the flag out has not said the phone is connected.
    [{ type: 'WIFI' }, { isConnected: false, isWifi: false, type: 'none' }],
    [{ isConnected: true }, { isConnected: true, isWifi: false, type: 'unknown' }],
  ])('%j reads as %j', async (platformState, expected) => {
    expect(await startAppWithNetwork(platformState)()).toEqual(expected);
  });
});
