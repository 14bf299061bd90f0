/**
 * @jest-environment jsdom
 */
import { getNetworkState } from '../network-state/index.web';

describe('web network state', () => {
  const setOnline = (online: boolean): void => {
    // An own property on the navigator hides jsdom's inherited getter. It must be configurable, or
    // defining it again for the next case would throw.
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  };
  const setConnectionType = (type: string | undefined): void => {
    Object.defineProperty(window.navigator, 'connection', {
      configurable: true,
      // With no type the whole `connection` object is undefined, as in a browser that lacks this
      // API, rather than an object with an empty type.
      get: () => (type === undefined ? undefined : { type }),
    });
  };

  it.each<[boolean, string | undefined, { isConnected: boolean; isWifi: boolean; type: string }]>([
    [true, 'wifi', { isConnected: true, isWifi: true, type: 'wifi' }],
    [true, 'cellular', { isConnected: true, isWifi: false, type: 'cellular' }],
    [true, 'bluetooth', { isConnected: true, isWifi: false, type: 'other' }],
    // Desktop browsers do not say what the link is: connected, but not known to be Wi-Fi.
    [true, undefined, { isConnected: true, isWifi: false, type: 'unknown' }],
    [false, 'wifi', { isConnected: false, isWifi: false, type: 'none' }],
  ])('online %s with connection type %s reads as %j', async (online, type, expected) => {
    // Both values are set for each case because the navigator is shared. In the last case offline
    // wins: a `wifi` link still reads as `none`.
    setOnline(online);
    setConnectionType(type);
    expect(await getNetworkState()).toEqual(expected);
  });
});
