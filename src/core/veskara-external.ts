import { getDeviceName } from '@/platform/device-info';
import { httpFetch } from '@/platform/http';
import type { HttpRequest, HttpResponse } from '@/platform/http/types';

import { createLogger } from './log';
import { getCurrentDeviceInfo } from './utils';

const log = createLogger('VeskaraExternal', 'cyan');

export type InstancePlatform = 'desktop' | 'server';

export interface RegisterDeviceAnswer {
  token: string;
  platform: InstancePlatform;
  error?: string;
  [member: string]: unknown;
}

export type InstanceCommand =
  'model-tag' | 'new-thread' | 'workspaces' | 'workspace-content' | 'unregister-device' | 'reset-chat';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
    const response = await this.request('/register', {
      method: 'POST',
      headers: this.regToken ? { Authorization: `Bearer ${this.regToken}` } : {},
      body: JSON.stringify({ deviceName: getDeviceName(), deviceOs: getCurrentDeviceInfo().os.toLowerCase() }),
    });
    const unreadable: RegisterDeviceAnswer = { token: '', platform: 'server', error: 'Unknown error' };
    let answer: unknown;
    try {
      answer = JSON.parse(await response.text());
    } catch {
      answer = unreadable;
    }
    // A 2xx answer that is not a record (such as the literal null) carries no
    // token, so it counts as unreadable rather than as a registration.
    if (!isRecord(answer)) answer = unreadable;
    const record = answer as RegisterDeviceAnswer;
    if (response.ok && record.error === undefined) return record;
    const { statusText } = response;
    log.error(`[${response.status}] Failed to register device: ${statusText}`, record.error);
    throw new Error(`Failed to register device: ${typeof record.error === 'string' ? record.error : statusText}`);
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
