/*
 * Checks how a move's parameters merge with those the app started with, and how credentials are
 * hidden in logs. Only some routes have initial parameters: for them the given keys are laid over
 * the start ones, while other routes get just what was given, or undefined.
 */
import { maskedParams, paramsAfterMove } from '../navigation/route-params';

describe('route parameters after a move', () => {
  const start = { wsSlug: 'first', threadSlug: 't1' };
  it.each([
    [
      'a route with initial parameters keeps the keys the move does not give',
      'ConnectToInstance',
      { page: 'verify' },
      { wsSlug: 'first', threadSlug: 't1', page: 'verify' },
    ],
    [
      'a given key wins over the initial one',
      'WorkspaceChat',
      { threadSlug: 't9' },
      { wsSlug: 'first', threadSlug: 't9' },
    ],
    ['no parameters given leaves the initial ones', 'WorkspaceSettings', undefined, start],
    ['a route without initial parameters takes only the given ones', 'Home', { x: 1 }, { x: 1 }],
    ['a route without initial parameters and none given has none', 'UserSettings', undefined, undefined],
  ] as const)('%s', (_name, route, given, expected) => {
    expect(paramsAfterMove(route, start, given)).toEqual(expected);
  });

  it('masks credentials for log lines and keeps the rest', () => {
    // The empty device token stays empty, so a log still shows that none was set, while the
    // connection URL remains readable.
    expect(
      maskedParams({
        page: 'verify',
        connectionUrl: 'http://host/api/mobile',
        registrationToken: 'abc',
        deviceToken: '',
      }),
    ).toEqual({
      page: 'verify',
      connectionUrl: 'http://host/api/mobile',
      registrationToken: '********',
      deviceToken: '',
    });
  });
});
