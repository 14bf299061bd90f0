/*
 * Runs the location tool against a loopback server whose reply each test sets through a shared
 * object. The cases cover good, partial and unusable replies, a service that never answers, and no
 * configured service. They also compare the two ways in: execute gives text for the model, while
 * _getLocation gives an object or null.
 */
import { resetEndpoints, setEndpoint } from '@/core/endpoints';

import {
  geolocationBody,
  startGeolocationServer,
  type GeolocationBehaviour,
} from '../../../test/servers/geolocation-server';
import type { LoopbackServer } from '../../../test/servers/loopback';
import { recordStream } from '../../../test/support/stream-recorder';
import { getLocationTool } from '../get-location';

/**
 * The server is started with this very object, so tests change its fields; assigning a new object
 * would not reach the server.
 */
const behaviour: GeolocationBehaviour = { status: 200, body: '' };
let server: LoopbackServer;

beforeAll(async () => {
  server = await startGeolocationServer(behaviour);
});
afterAll(() => server.close());
beforeEach(() => {
  behaviour.hang = false;
  // Needed before each test because the cleanup resets the endpoints.
  setEndpoint('geolocation', server.url);
});
afterEach(() => {
  // Undone here rather than in the timeout test, so a failure there cannot leave fake timers to
  // later tests.
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetEndpoints();
});

describe('location tool', () => {
  // The service's regionName becomes state, the zip is dropped, and a missing field leaves its key
  // out. A reply with status "fail" still counts as an answer, with no fields in it.
  it.each([
    [
      geolocationBody({ city: 'Berlin', regionName: 'Land Berlin', country: 'Germany', zip: '10115' }),
      '{"city":"Berlin","state":"Land Berlin","country":"Germany"}',
    ],
    [geolocationBody({ city: 'Berlin', country: 'Germany' }), '{"city":"Berlin","country":"Germany"}'],
    [JSON.stringify({ status: 'fail', message: 'reserved range' }), '{}'],
  ])('answers %s with %s', async (body, expected) => {
    behaviour.status = 200;
    behaviour.body = body;
    const { events, emit } = recordStream();
    await expect(getLocationTool.execute('{}', emit)).resolves.toBe(expected);
    expect(events).toEqual([]);
  });

  // A 500 is refused even with a well-formed body, and so is valid JSON that is an array and not
  // an object.
  it.each([
    [500, geolocationBody({ city: 'Berlin' })],
    [200, 'not json'],
    [200, '["Berlin"]'],
  ])('cannot tell the location from status %i with %s', async (status, body) => {
    behaviour.status = status;
    behaviour.body = body;
    const { emit } = recordStream();
    await expect(getLocationTool.execute(undefined, emit)).resolves.toBe(
      'Approximated location not able to be determined',
    );
  });

  it('tells the model when the service does not answer within 10 s; other callers get null', async () => {
    behaviour.hang = true;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // setImmediate has to stay real because the loop below waits on it; a faked one would not fire
    // by itself.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { emit } = recordStream();
    // Both calls start before the clock moves, so the same 10 seconds run out for each.
    const answers = [Promise.resolve(getLocationTool.execute('{}', emit)), getLocationTool._getLocation()];
    const settled = jest.fn();
    answers[0]!.then(settled, settled);
    while (server.requests.length < 2) await new Promise((resolve) => setImmediate(resolve));
    // Stops 1 ms short of the limit to show that the tool is still waiting; the next step reaches
    // 10,000 ms.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(Promise.all(answers)).resolves.toEqual([
      'The location service did not answer within 10 seconds, so the location could not be determined.',
      null,
    ]);
  });

  it('asks nothing when no service is configured', async () => {
    resetEndpoints();
    // The server is shared by all the tests here, so the count is compared with its earlier value
    // and not with 0.
    const asked = server.requests.length;
    const { emit } = recordStream();
    await expect(getLocationTool.execute('{}', emit)).resolves.toBe('Approximated location not able to be determined');
    expect(server.requests).toHaveLength(asked);
  });

  it('gives the answer to other callers', async () => {
    behaviour.status = 200;
    behaviour.body = geolocationBody({ city: 'Lyon', regionName: 'Auvergne-Rhône-Alpes', country: 'France' });
    // Callers of this method see the service's own name, regionName, where the model's text says
    // state.
    await expect(getLocationTool._getLocation()).resolves.toEqual({
      city: 'Lyon',
      regionName: 'Auvergne-Rhône-Alpes',
      country: 'France',
    });
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', url: '/' });
  });
});
