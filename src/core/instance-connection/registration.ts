import { createLogger } from '@/core/log';
import { Telemetry } from '@/core/telemetry';
import { VeskaraExternal } from '@/core/veskara-external';

import { appendConnection, setCurrentConnection, type ExternalConnection } from './connections';

const log = createLogger('InstanceRegistration', 'cyan');

/** How long the instance may take to answer a registration before the phone gives up. */
export const REGISTRATION_LIMIT_MS = 30000;
/** Approval checks: the first one at once, then one after each pause. */
export const APPROVAL_ATTEMPTS = 11;
export const APPROVAL_PAUSE_MS = 5000;

export const REGISTRATION_TIMED_OUT = 'The instance did not answer the registration in time. Please try again.';
export const REGISTRATION_FAILED = 'Failed to register device. Please try again.';
export const APPROVAL_FAILED = 'Failed to register or approve device. Please try again.';

/** The failure of a step that stopped because its caller went away. */
export class CancelledError extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'CancelledError';
  }
}

function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new CancelledError();
}

/** Resolves after `ms`, or rejects with `CancelledError` as soon as the signal aborts. */
export function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new CancelledError());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(new CancelledError());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** The first of the work and a timer that fails with `message`; the timer never outlives the race. */
function withinLimit<T>(work: Promise<T>, ms: number, message: string, signal?: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    const onAbort = () => reject(new CancelledError());
    signal?.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    });
  });
}

export const INSTANCE_UNREACHABLE =
  'Could not reach the instance. Check that it is running and reachable from this phone, then try again.';

/** The text a failure shows on the verify page. */
export function registrationFailureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : REGISTRATION_FAILED;
}

/**
 * A request that got no answer fails with the HTTP client's own words
 * ("Failed to fetch", a TypeError), which tell the user nothing; it becomes a
 * sentence they can act on. The instance's own refusals pass unchanged.
 */
function plainNetworkFailure(error: unknown): never {
  if ((error as { name?: unknown } | null)?.name === 'TypeError') throw new Error(INSTANCE_UNREACHABLE);
  throw error;
}

/**
 * Registers this device with the instance of a scanned code and stores the
 * connection as the current one and at the end of the list. A registration
 * whose caller has gone away by the time the instance answers is not kept:
 * the instance is told to drop the device again, so no half-made connection
 * is left on either side.
 */
export async function registerWithInstance(
  connectionUrl: string,
  registrationToken: string,
  options: { signal?: AbortSignal; limitMs?: number } = {},
): Promise<ExternalConnection> {
  const { signal, limitMs = REGISTRATION_LIMIT_MS } = options;
  throwIfCancelled(signal);
  const client = new VeskaraExternal(connectionUrl, '', registrationToken);
  const registering = client.registerDevice().catch(plainNetworkFailure);
  const drop = (token: unknown) => {
    if (typeof token !== 'string' || token === '') return;
    new VeskaraExternal(connectionUrl, token).sendCommand('unregister-device').catch(() => undefined);
  };
  let answer: Awaited<typeof registering>;
  try {
    answer = await withinLimit(registering, limitMs, REGISTRATION_TIMED_OUT, signal);
  } catch (error) {
    // Gave up or left while the instance was still answering: a late answer is not kept.
    registering.then((late) => drop(late.token)).catch(() => undefined);
    throw error;
  }
  if (signal?.aborted) {
    drop(answer.token);
    throw new CancelledError();
  }
  if (typeof answer.token !== 'string' || answer.token === '') throw new Error(REGISTRATION_FAILED);
  const connection: ExternalConnection = {
    token: answer.token,
    connectionUrl,
    platform: typeof answer.platform === 'string' ? answer.platform : '',
  };
  await setCurrentConnection(connection);
  await appendConnection(connection);
  Telemetry.logEvent(Telemetry.CUSTOM_EVENTS.ACTIONS.EXTERNAL_CONNECTION_ESTABLISHED);
  return connection;
}

/**
 * Asks the instance up to 11 times, 5000 ms apart, whether it approved the
 * device token; a check that fails (abandoned, network) counts as not yet.
 * Gives true at the first approval and false once the last pause has passed.
 * Stops with `CancelledError` as soon as the signal aborts, so a late approval
 * never acts for a page the user has left.
 */
export async function checkApproval(
  connectionUrl: string,
  deviceToken: string,
  options: { signal?: AbortSignal; pauseMs?: number } = {},
): Promise<boolean> {
  const { signal, pauseMs = APPROVAL_PAUSE_MS } = options;
  const client = new VeskaraExternal(connectionUrl, deviceToken);
  for (let attempt = 0; attempt < APPROVAL_ATTEMPTS; attempt += 1) {
    throwIfCancelled(signal);
    log.log(`Checking approval ${attempt}/${APPROVAL_ATTEMPTS - 1}`);
    const approved = await client.tokenIsApproved(deviceToken).catch(() => false);
    throwIfCancelled(signal);
    if (approved) return true;
    await pause(pauseMs, signal);
  }
  return false;
}
