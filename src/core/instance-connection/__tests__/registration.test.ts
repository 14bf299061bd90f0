/*
 * Exercises registration and approval polling against an instance server that runs in the same
 * process. Storage is wiped and a new server started before each test; `server.on` then swaps in a
 * scripted answer, such as one that hangs, comes late or cuts the connection. A test checks how
 * the promise settles, then where it matters reads the stored connections and the requests the
 * server recorded, so both sides are seen. Short `limitMs` and `pauseMs` values replace the 30000
 * ms and 5000 ms defaults where a test has to wait.
 */
import { getUIStore } from '@/core/ui-store';
import { analyticsSink } from '@/platform/analytics';

import { startInstanceServer, type InstanceServer } from '../../../../test/servers/instance-server';
import { readConnections, readCurrentConnection } from '../connections';
import {
  APPROVAL_ATTEMPTS,
  CancelledError,
  checkApproval,
  INSTANCE_UNREACHABLE,
  REGISTRATION_TIMED_OUT,
  registerWithInstance,
  registrationFailureText,
} from '../registration';

let server: InstanceServer;

beforeEach(async () => {
  // Connections are kept in this store, so entries left by an earlier test would break the checks
  // for an empty list.
  await getUIStore().resetAllStorage();
  server = await startInstanceServer({ registrationToken: 'reg-1', platform: 'server' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.stop();
});

const events = async () => (await analyticsSink.recentEvents()).map((event) => event.name);

describe('registerWithInstance', () => {
  it('stores the new connection as the current one and appends it to the list, each time', async () => {
    const first = await registerWithInstance(server.url, 'reg-1');
    // The same URL and registration token a second time still give a second entry, and the current
    // connection moves to it.
    const second = await registerWithInstance(server.url, 'reg-1');
    expect(first).toEqual({ token: server.issuedTokens()[0], connectionUrl: server.url, platform: 'server' });
    expect(await readCurrentConnection()).toEqual(second);
    expect(await readConnections()).toEqual([first, second]);
    expect(await events()).toContain('external_connection_established');
    expect(server.count('POST', '/send/unregister-device')).toBe(0);
  });

  it('fails with the instance refusal and stores nothing', async () => {
    await expect(registerWithInstance(server.url, 'wrong')).rejects.toThrow(
      'Failed to register device: Invalid registration token',
    );
    expect(await readConnections()).toEqual([]);
    expect(await readCurrentConnection()).toBeNull();
  });

  it('fails with "Invalid URL" for a base the client refuses', async () => {
    await expect(registerWithInstance(`${server.url}?x=1`, 'reg-1')).rejects.toThrow('Invalid URL');
  });

  it('says in plain words when the instance cannot be reached', async () => {
    const url = server.url;
    await server.stop();
    // Nothing listens any more, so the request fails with a TypeError, which registration replaces
    // with the plain sentence; `catch` hands the error over as a value.
    const failure = await registerWithInstance(url, 'reg-1').catch((error: unknown) => error);
    expect(registrationFailureText(failure)).toBe(INSTANCE_UNREACHABLE);
    expect(registrationFailureText(new Error('Failed to register device: Busy'))).toBe(
      'Failed to register device: Busy',
    );
    expect(registrationFailureText('odd')).toBe('Failed to register device. Please try again.');
  });

  it('gives up on an instance that never answers', async () => {
    server.on('POST', '/register', { hang: true });
    await expect(registerWithInstance(server.url, 'reg-1', { limitMs: 200 })).rejects.toThrow(REGISTRATION_TIMED_OUT);
    expect(await readConnections()).toEqual([]);
  });

  it('drops a registration whose answer comes after the time limit', async () => {
    server.on('POST', '/register', async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      return { json: { token: 'slow-token', platform: 'desktop' } };
    });
    await expect(registerWithInstance(server.url, 'reg-1', { limitMs: 50 })).rejects.toThrow(REGISTRATION_TIMED_OUT);
    // The call rejects at about 50 ms, the token arrives at about 150 ms, and this wait ends at
    // about 300 ms, which leaves the drop request some 150 ms to reach the server.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(await readConnections()).toEqual([]);
    const drop = server.requests.find((r) => r.path === '/send/unregister-device');
    expect(drop?.headers['x-veskara-mobile-device-token']).toBe('slow-token');
  });

  it('keeps no connection when its caller left before the instance answered, and drops the device there', async () => {
    const controller = new AbortController();
    server.on('POST', '/register', async () => {
      // Aborting inside the handler means the request has arrived but its answer has not, so the
      // wait rejects first and the token is dropped when it comes in.
      controller.abort();
      return { json: { token: 'late-token', platform: 'desktop' } };
    });
    await expect(registerWithInstance(server.url, 'reg-1', { signal: controller.signal })).rejects.toBeInstanceOf(
      CancelledError,
    );
    expect(await readConnections()).toEqual([]);
    expect(await readCurrentConnection()).toBeNull();
    // The drop is sent without being awaited, so it needs a moment to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const drop = server.requests.find((r) => r.path === '/send/unregister-device');
    expect(drop?.headers['x-veskara-mobile-device-token']).toBe('late-token');
  });
});

describe('checkApproval', () => {
  it('asks until the instance approves', async () => {
    const token = server.issueToken();
    let checks = 0;
    server.on('GET', '/auth', () => {
      checks += 1;
      // Checks 1 to 10 get a 401 and the 11th approves, so an approval on the last attempt still
      // counts.
      return checks === APPROVAL_ATTEMPTS ? { json: { online: true } } : { status: 401, json: {} };
    });
    await expect(checkApproval(server.url, token, { pauseMs: 5 })).resolves.toBe(true);
    expect(server.count('GET', '/auth')).toBe(APPROVAL_ATTEMPTS);
  });

  it('gives up after 11 checks, counting failed checks as not approved', async () => {
    let checks = 0;
    server.on('GET', '/auth', () => {
      checks += 1;
      // Odd checks are refused and even ones lose their connection: six 401s and five failed
      // requests, all eleven read as not approved.
      return checks % 2 === 0 ? { destroy: true } : { status: 401, json: {} };
    });
    await expect(checkApproval(server.url, 'token', { pauseMs: 5 })).resolves.toBe(false);
    expect(server.count('GET', '/auth')).toBe(APPROVAL_ATTEMPTS);
  });

  it('stops asking as soon as its caller leaves', async () => {
    const controller = new AbortController();
    server.on('GET', '/auth', () => {
      controller.abort();
      return { status: 401, json: {} };
    });
    await expect(checkApproval(server.url, 'token', { signal: controller.signal, pauseMs: 5 })).rejects.toBeInstanceOf(
      CancelledError,
    );
    // Room for about ten pauses of 5 ms, so a loop that went on would show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.count('GET', '/auth')).toBe(1);
  });

  it('never acts on an approval that arrives after its caller left', async () => {
    const controller = new AbortController();
    server.on('GET', '/auth', () => {
      controller.abort();
      return { json: { online: true } };
    });
    // The answer is an approval, yet the signal is checked before the result is returned; with
    // those two steps swapped this would resolve to true.
    await expect(checkApproval(server.url, 'token', { signal: controller.signal })).rejects.toBeInstanceOf(
      CancelledError,
    );
  });
});
