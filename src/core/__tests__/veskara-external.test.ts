/*
 * Drives the instance client over real HTTP against a local server that is started afresh for each
 * test. The server records the requests it receives, and a test can replace the answer of one
 * route to provoke refusals, broken bodies, stalls or cut connections. Tests of time limits fake
 * the clock only after the server is up, and the clean-up restores it before the server stops.
 */
import { startInstanceServer, type InstanceServer } from '../../../test/servers/instance-server';
import { VeskaraExternal } from '../veskara-external';

let server: InstanceServer;

beforeEach(async () => {
  server = await startInstanceServer({ platform: 'server', registrationToken: 'reg-123' });
  // Keeps expected failures out of the test output; the registration failure cases also read the
  // calls recorded here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Real timers come back first, so that neither stopping the server nor the next test waits on a
  // faked clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await server.stop();
});

describe('base validation', () => {
  // The path must be exactly `/api/mobile`, so even a trailing slash is refused. The row that ends
  // in the right path but does not parse as a URL shows that checking the ending alone is not
  // enough.
  it.each([
    ['http://127.0.0.1:3001/api/mobile', true],
    ['https://instance.example/api/mobile', true],
    ['http://127.0.0.1:3001/api/mobile/', false],
    ['http://127.0.0.1:3001/api/other', false],
    ['ftp://127.0.0.1/api/mobile', false],
    ['not a url/api/mobile', false],
    ['', false],
  ])('%j is valid: %s', (url, valid) => {
    expect(VeskaraExternal.isValidUrl(url)).toBe(valid);
    // The constructor applies the same rule as the static check: a valid base is kept character
    // for character, any other throws.
    if (valid) expect(new VeskaraExternal(url).connectionUrl).toBe(url);
    else expect(() => new VeskaraExternal(url)).toThrow('Invalid URL');
  });
});

describe('registerDevice', () => {
  it('registers with the registration token as a bearer credential', async () => {
    // The second argument is the device token, empty here because registration is what obtains
    // one; the third is the registration token.
    const answer = await new VeskaraExternal(server.url, '', 'reg-123').registerDevice();
    expect(answer).toEqual({ token: expect.stringMatching(/^device-/), platform: 'server' });
    const [request] = server.requests;
    expect(request?.headers.authorization).toBe('Bearer reg-123');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.json).toEqual({ deviceName: expect.any(String), deviceOs: expect.any(String) });
  });

  // The reason comes from the body's `error` when it has one, even with status 200. A body that
  // cannot be read as an object gives "Unknown error", and an object without an error gives the
  // status text, so 503 with `{}` ends in "Service Unavailable".
  it.each([
    [
      'an error answer',
      { status: 403, json: { error: 'Device limit reached' } },
      'Failed to register device: Device limit reached',
    ],
    ['a 2xx error answer', { status: 200, json: { error: 'Bad request' } }, 'Failed to register device: Bad request'],
    ['a body that is not JSON', { status: 200, text: '<html>' }, 'Failed to register device: Unknown error'],
    ['the JSON literal null', { status: 200, text: 'null' }, 'Failed to register device: Unknown error'],
    ['a status without error', { status: 503, json: {} }, 'Failed to register device: Service Unavailable'],
  ])('fails on %s', async (_case, reply, message) => {
    server.on('POST', '/register', reply);
    await expect(new VeskaraExternal(server.url, '', 'reg-123').registerDevice()).rejects.toThrow(message);
    // The arguments of each call are joined, so the token would be found in whichever argument it
    // appeared. Exactly one line is expected per failure, starting with the status, such as
    // `[403]`.
    const logged = jest.mocked(console.error).mock.calls.map((call) => call.join(' '));
    expect(logged).toEqual([expect.stringContaining(`[${reply.status}] Failed to register device:`)]);
    expect(logged.join('')).not.toContain('reg-123');
  });

  // With a 2xx status, a null or empty `error` counts as no error, so the presence of the member
  // alone must not fail the registration.
  it.each([
    ['null', null],
    ['empty', ''],
  ])('takes an answer whose error is %s for a registration', async (_case, error) => {
    server.on('POST', '/register', { status: 200, json: { token: 'device-1', platform: 'desktop', error } });
    await expect(new VeskaraExternal(server.url, '', 'reg-123').registerDevice()).resolves.toMatchObject({
      token: 'device-1',
      platform: 'desktop',
    });
  });

  it('names the status text when a refusal carries an empty error', async () => {
    server.on('POST', '/register', { status: 503, json: { error: '' } });
    // The pattern is anchored because a plain string would match any message that merely contains
    // it.
    await expect(new VeskaraExternal(server.url, '', 'reg-123').registerDevice()).rejects.toThrow(
      /^Failed to register device: Service Unavailable$/,
    );
  });

  // The stalled body shows that the limit covers reading the whole answer, not just the wait for
  // its headers.
  it.each([
    ['no answer at all', { hang: true as const }],
    ['headers but a stalled body', { stallBody: true as const }],
  ])('fails after 15 s when %s comes', async (_case, reply) => {
    server.on('POST', '/register', reply);
    // The clock is faked before the call so that the client's deadline runs on it. The three
    // functions left real keep network traffic and the polling loop below moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const registration = new VeskaraExternal(server.url, '', 'reg-123').registerDevice();
    const settled = jest.fn();
    // Handling both outcomes records that the promise settled and also keeps an early rejection
    // from going unhandled before it is checked.
    registration.then(settled, settled);
    // Time moves only once the request has reached the server, so the limit is measured against an
    // instance that was contacted and stayed silent.
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // At 14,999 ms the call must still be pending; the single millisecond that follows completes
    // the 15 seconds.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(registration).rejects.toThrow(
      'Failed to register device: The instance did not answer within 15 seconds',
    );
  });

  it('fails without the registration token the instance requires', async () => {
    await expect(new VeskaraExternal(server.url).registerDevice()).rejects.toThrow(
      'Failed to register device: Invalid registration token',
    );
    // Without a registration token the header is left out altogether, not sent as an empty bearer
    // credential.
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });
});

describe('tokenIsApproved', () => {
  it('is false without a token and makes no request', async () => {
    expect(await new VeskaraExternal(server.url).tokenIsApproved()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('follows the instance: approved, then withdrawn', async () => {
    const token = server.issueToken();
    const client = new VeskaraExternal(server.url, token);
    expect(await client.tokenIsApproved()).toBe(false);
    server.approve(token);
    expect(await client.tokenIsApproved()).toBe(true);
    server.deny(token);
    expect(await client.tokenIsApproved()).toBe(false);
    // Three calls make three requests, so an earlier answer is not reused and a withdrawn approval
    // shows at the next check.
    expect(server.requests.map((r) => [r.method, r.path, r.headers[VeskaraExternal.HEADER_AUTH_TOKEN]])).toEqual([
      ['GET', '/auth', token],
      ['GET', '/auth', token],
      ['GET', '/auth', token],
    ]);
  });

  it('checks the token it is given over its own', async () => {
    const token = server.issueToken();
    server.approve(token);
    expect(await new VeskaraExternal(server.url, 'other').tokenIsApproved(token)).toBe(true);
  });

  it.each([
    ['no answer at all', { hang: true as const }],
    ['headers but a stalled body', { stallBody: true as const }],
  ])('fails, not answers, when %s comes within 2000 ms', async (_case, reply) => {
    server.on('GET', '/auth', reply);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const check = new VeskaraExternal(server.url, 'token').tokenIsApproved();
    const settled = jest.fn();
    check.then(settled, settled);
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(1999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    // A silent instance must reject instead of resolving false, because false means that the
    // instance does not approve the token.
    await expect(check).rejects.toThrow('The approval check was abandoned');
  });

  it('fails when the connection is cut', async () => {
    server.on('GET', '/auth', { destroy: true });
    await expect(new VeskaraExternal(server.url, 'token').tokenIsApproved()).rejects.toThrow('fetch failed');
  });
});

describe('sendCommand', () => {
  let client: VeskaraExternal;
  // Runs after the outer set-up, which has already started the server that issues this token.
  beforeEach(() => {
    const token = server.issueToken();
    server.approve(token);
    client = new VeskaraExternal(server.url, token);
  });

  it('sends a command without a payload with no body, and one with a payload as JSON', async () => {
    expect(await client.sendCommand('workspaces')).toEqual({ workspaces: [] });
    expect(await client.sendCommand('model-tag', { workspaceSlug: 'ws' })).toEqual({ model: 'instance-model' });
    // The recorded bodies tell the two forms apart: no payload leaves the body empty, instead of
    // sending `{}` or `null`.
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/send/workspaces', ''],
      ['POST', '/send/model-tag', '{"workspaceSlug":"ws"}'],
    ]);
    expect(server.requests[0]?.headers[VeskaraExternal.HEADER_AUTH_TOKEN]).toBe(client.deviceToken);
  });

  // For a refusal the message is a fixed text and the server's own "boom" is not expected in it.
  // For a broken body only the word JSON is matched, since the rest of the wording belongs to the
  // JavaScript engine.
  it.each([
    ['a status outside 2xx', { status: 500, json: { error: 'boom' } }, 'Failed to send command'],
    ['a 2xx body that is not JSON', { status: 200, text: 'not json' }, /JSON/],
  ])('fails on %s', async (_case, reply, message) => {
    server.command('model-tag', reply);
    await expect(client.sendCommand('model-tag', { workspaceSlug: 'ws' })).rejects.toThrow(message);
  });

  it('fails for a token the instance does not approve', async () => {
    await expect(new VeskaraExternal(server.url, 'unknown').sendCommand('workspaces')).rejects.toThrow(
      'Failed to send command',
    );
  });
});
