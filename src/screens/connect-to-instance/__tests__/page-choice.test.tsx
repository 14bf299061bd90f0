/*
 * Checks how usePageChoice weighs the route against the stored connection: with nothing stored the
 * route's own page stands, and with a current connection stored the import page wins, carrying
 * that connection's URL and token.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { setCurrentConnection } from '@/core/instance-connection/connections';
import { getUIStore } from '@/core/ui-store';

import { usePageChoice, type ConnectRouteParams } from '../usePageChoice';

// Clears what an earlier case stored; a leftover current connection would turn the route cases
// into import.
beforeEach(() => getUIStore().resetAllStorage());

it.each<[ConnectRouteParams, string]>([
  [{}, 'start'],
  [{ page: 'start' }, 'start'],
  [{ page: 'verify', connectionUrl: 'http://127.0.0.1:1/api/mobile', registrationToken: 'r' }, 'verify'],
])('follows the route without a current connection: %j', async (params, page) => {
  const { result } = renderHook(() => usePageChoice(params));
  // The hook yields null until the stored connection is read, hence the wait; toEqual ignores keys
  // whose value is undefined.
  await waitFor(() => expect(result.current).toEqual({ ...params, page }));
});

it.each<ConnectRouteParams>([{}, { page: 'start' }, { page: 'verify', registrationToken: 'r' }])(
  'shows the import page of a stored current connection whatever the route asks: %j',
  async (params) => {
    await setCurrentConnection({
      token: 'device-1',
      connectionUrl: 'http://127.0.0.1:2/api/mobile',
      platform: 'server',
    });
    const { result } = renderHook(() => usePageChoice(params));
    await waitFor(() =>
      expect(result.current).toMatchObject({
        page: 'import',
        connectionUrl: 'http://127.0.0.1:2/api/mobile',
        deviceToken: 'device-1',
      }),
    );
  },
);
