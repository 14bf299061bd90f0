/*
 * Covers the rule that maps a connection type and an optional connected flag to a state, and the
 * settable state that tests read in place of a real network. That state is shared by the module,
 * so it is reset after each test.
 */
import { getNetworkState, resetNetworkState, setNetworkState, failNetworkStateReads } from '../network-state';
import { networkStateOf } from '../network-state/state';
import type { ConnectionType } from '../network-state/types';

describe('network state', () => {
  afterEach(() => resetNetworkState());

  // An undefined flag leaves the decision to the type. A given flag can only take the connection
  // away: `wifi` with false is offline, but `none` with true stays offline.
  it.each<[ConnectionType, boolean | undefined, { isConnected: boolean; isWifi: boolean; type: ConnectionType }]>([
    ['wifi', undefined, { isConnected: true, isWifi: true, type: 'wifi' }],
    ['cellular', undefined, { isConnected: true, isWifi: false, type: 'cellular' }],
    ['ethernet', true, { isConnected: true, isWifi: false, type: 'ethernet' }],
    ['unknown', true, { isConnected: true, isWifi: false, type: 'unknown' }],
    ['none', undefined, { isConnected: false, isWifi: false, type: 'none' }],
    // A radio that is associated but reported as not connected is offline, Wi-Fi or not.
    ['wifi', false, { isConnected: false, isWifi: false, type: 'none' }],
    ['none', true, { isConnected: false, isWifi: false, type: 'none' }],
  ])('%s (connected %s) reads as %j', (type, connected, expected) => {
    expect(networkStateOf(type, connected)).toEqual(expected);
  });

  it('reads Wi-Fi until a test sets another state, and fails reads when told to', async () => {
    expect(await getNetworkState()).toEqual({ isConnected: true, isWifi: true, type: 'wifi' });
    setNetworkState('cellular');
    const read = await getNetworkState();
    // Changes the returned object on purpose: the next read must still say `isWifi: false`, so a
    // caller cannot alter the stored state through its result.
    read.isWifi = true;
    expect(await getNetworkState()).toEqual({ isConnected: true, isWifi: false, type: 'cellular' });
    failNetworkStateReads(new Error('radio gone'));
    await expect(getNetworkState()).rejects.toThrow('radio gone');
  });
});
