import { getDeviceName } from '@/platform/device-info';
import { httpFetch } from '@/platform/http';
import type { HttpRequest, HttpResponse } from '@/platform/http/types';

import { createLogger } from './log';
import { TimeLimitError, withTimeLimit } from './time-limit';
import { getCurrentDeviceInfo } from './utils';

const log = createLogger('VeskaraExternal', 'cyan');

export type InstancePlatform = 'desktop' | 'server';

export interface RegisterDeviceAnswer {
  token: string;
  platform: InstancePlatform;
  /** Some instances send null or "" on success. */
  error?: string | null;
  [member: string]: unknown;
}

export type InstanceCommand =
  'model-tag' | 'new-thread' | 'workspaces' | 'workspace-content' | 'unregister-device' | 'reset-chat';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasError(error: unknown): boolean {
  return error !== undefined && error !== null && error !== '';
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return JSON.stringify(error);
}

/**
 * The client of an instance's mobile API: one small object per use, holding
 * the API base and the device's tokens. Tokens go only into request headers,
 * never into the log.
 */
export class VeskaraExternal {
  static readonly HEADER_AUTH_TOKEN = 'x-veskara-mobile-device-token';
  /** How long an approval check may take before it is abandoned. */
  static readonly APPROVAL_CHECK_LIMIT_MS = 2000;
  /** How long a registration may take, answer included; the registration view waits on it. */
  static readonly REGISTER_LIMIT_MS = 15000;

  readonly connectionUrl: string;
  readonly deviceToken: string;
  readonly regToken: string;

  constructor(connectionUrl: string, deviceToken: string = '', regToken: string = '') {
    if (!VeskaraExternal.isValidUrl(connectionUrl)) throw new Error('Invalid URL');
    this.connectionUrl = connectionUrl;
    this.deviceToken = deviceToken;
    this.regToken = regToken;
  }

  /** An http(s) URL ending in "/api/mobile" without a trailing slash. */
  static isValidUrl(text: string): boolean {
    try {
      new URL(text);
    } catch {
      return false;
    }
    return text.startsWith('http') && !text.endsWith('/') && text.endsWith('/api/mobile');
  }

  isValidUrl(text: string): boolean {
    return VeskaraExternal.isValidUrl(text);
  }

  private request(path: string, request: HttpRequest): Promise<HttpResponse> {
    return httpFetch(`${this.connectionUrl}${path}`, {
      ...request,
      headers: { 'Content-Type': 'application/json', ...request.headers },
    });
  }

  async registerDevice(): Promise<RegisterDeviceAnswer> {
    let response: HttpResponse;
    let body: string | null;
    try {
      [response, body] = await withTimeLimit('The instance', VeskaraExternal.REGISTER_LIMIT_MS, async (signal) => {
        const answer = await this.request('/register', {
          method: 'POST',
          headers: this.regToken ? { Authorization: `Bearer ${this.regToken}` } : {},
          body: JSON.stringify({ deviceName: getDeviceName(), deviceOs: getCurrentDeviceInfo().os.toLowerCase() }),
          signal,
        });
        return [answer, await answer.text().catch(() => null)] as const;
      });
    } catch (error) {
      if (!(error instanceof TimeLimitError)) throw error;
      log.error('Failed to register device:', error.message);
      throw new Error(`Failed to register device: ${error.message}`);
    }
    const unreadable: RegisterDeviceAnswer = { token: '', platform: 'server', error: 'Unknown error' };
    let answer: unknown;
    try {
      answer = body === null ? unreadable : JSON.parse(body);
    } catch {
      answer = unreadable;
    }
    // A 2xx answer that is not a record (such as the literal null) carries no
    // token, so it counts as unreadable rather than as a registration.
    if (!isRecord(answer)) answer = unreadable;
    const record = answer as RegisterDeviceAnswer;
    // Instances answer `"error": null` (or "") on success; only an error with something in it is one.
    const error = hasError(record.error) ? record.error : undefined;
    if (response.ok && error === undefined) return record;
    const { statusText } = response;
    log.error(`[${response.status}] Failed to register device: ${statusText}`, error);
    throw new Error(`Failed to register device: ${error === undefined ? statusText : errorText(error)}`);
  }

  /**
   * Whether the instance approves the token. An exchange not finished within
   * the limit (body included) is abandoned and fails the call: an abandoned
   * check is a failure, not an answer.
   */
  async tokenIsApproved(token: string = this.deviceToken): Promise<boolean> {
    if (!token) return false;
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error('The approval check was abandoned')),
      VeskaraExternal.APPROVAL_CHECK_LIMIT_MS,
    );
    // Clearing the timer once the exchange is over changes nothing (aborting a
    // finished exchange has no effect); it only lets the process go idle.
    try {
      const response = await this.request('/auth', {
        method: 'GET',
        headers: { [VeskaraExternal.HEADER_AUTH_TOKEN]: token },
        signal: controller.signal,
      });
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        return false;
      }
      await response.text();
      return true;
    } finally {
      clearTimeout(timer);
    }
  }

  async sendCommand(command: InstanceCommand | (string & {}), payload?: unknown): Promise<unknown> {
    const response = await this.request(`/send/${encodeURIComponent(command)}`, {
      method: 'POST',
      headers: { [VeskaraExternal.HEADER_AUTH_TOKEN]: this.deviceToken },
      ...(payload === undefined ? {} : { body: JSON.stringify(payload) }),
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error('Failed to send command');
    }
    return JSON.parse(await response.text()) as unknown;
  }
}
