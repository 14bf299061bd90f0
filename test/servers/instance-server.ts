import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

import { DEFAULT_CHAT_STREAM, playChatStream, type ChatStreamScript } from './instance-chat-stream';
import { startLoopbackServer } from './loopback';

/**
 * A loopback stand-in for an instance's mobile API (register, approval,
 * commands). Its answers can be scripted per route, including faults: an
 * answer that never comes, a body that stalls after its headers, a cut
 * connection. It listens on 127.0.0.1 only and closes itself after its
 * lifetime even when a test forgets to stop it.
 */
export interface RecordedRequest {
  method: string;
  /** The path under the API base, such as "/auth" or "/send/new-thread". */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The parsed body, or undefined when it is empty or not JSON. */
  json: unknown;
}

export type Reply =
  | { status?: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | { hang: true }
  | { stallBody: true; status?: number }
  | { destroy: true };

/** Answers a request; returning nothing means the handler wrote `response` itself. */
export type Handler = (request: RecordedRequest, response: ServerResponse) => Reply | void | Promise<Reply | void>;

export interface InstanceServerOptions {
  platform?: 'desktop' | 'server';
  /** When set, `/register` requires "Bearer {registrationToken}". */
  registrationToken?: string;
  /** Approve every registered device at once. */
  autoApprove?: boolean;
  /** What the `workspaces` command lists. */
  workspaces?: unknown[];
  /** What `workspace-content` answers, by the requested `workspaceSlug` (empty content for others). */
  contents?: Record<string, { threads: unknown[]; chats: unknown[] }>;
  lifetimeMs?: number;
}

export interface InstanceServer {
  /** The mobile API base: http://127.0.0.1:{port}/api/mobile */
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** How many requests of this method and path the instance received. */
  count(method: 'GET' | 'POST', path: string): number;
  /** A new device token, as a registration gives it; approved only with `autoApprove`. */
  issueToken(): string;
  approve(token: string): void;
  /** The device tokens that registrations got, oldest first. */
  issuedTokens(): string[];
  /** Withdraws approval, as the instance's owner can. */
  deny(token: string): void;
  /** Scripts a route, replacing its default behaviour (method and path under the base). */
  on(method: 'GET' | 'POST', path: string, handler: Handler | Reply): void;
  /** Scripts the command POST /send/{name}. */
  command(name: string, handler: Handler | Reply): void;
  /**
   * Scripts the streamed chat POST /send/stream-chat for approved devices
   * (others get 401); a function picks the script per request.
   */
  streamChat(script: ChatStreamScript | ((request: RecordedRequest) => ChatStreamScript)): void;
  stop(): Promise<void>;
}

const BASE_PATH = '/api/mobile';
const DEVICE_TOKEN_HEADER = 'x-veskara-mobile-device-token';

export async function startInstanceServer(options: InstanceServerOptions = {}): Promise<InstanceServer> {
  const requests: RecordedRequest[] = [];
  const approved = new Set<string>();
  const issued: string[] = [];
  const routes = new Map<string, Handler>();
  let threadCount = 0;
  let chatScript: (request: RecordedRequest) => ChatStreamScript = () => DEFAULT_CHAT_STREAM;

  const asHandler = (handler: Handler | Reply): Handler => (typeof handler === 'function' ? handler : () => handler);
  const approvedToken = (request: RecordedRequest): boolean => {
    const token = request.headers[DEVICE_TOKEN_HEADER];
    return typeof token === 'string' && approved.has(token);
  };

  const issueToken = (): string => {
    const token = `device-${randomBytes(8).toString('hex')}`;
    issued.push(token);
    if (options.autoApprove) approved.add(token);
    return token;
  };

  const commands: Record<string, (request: RecordedRequest) => Reply> = {
    'model-tag': () => ({ json: { model: 'instance-model' } }),
    'new-thread': (request) => {
      threadCount += 1;
      const payload = request.json as { workspaceSlug?: string } | undefined;
      return {
        json: { thread: { slug: `${payload?.workspaceSlug ?? 'workspace'}-thread-${threadCount}`, name: 'Thread' } },
      };
    },
    workspaces: () => ({ json: { workspaces: options.workspaces ?? [] } }),
    'workspace-content': (request) => {
      const slug = (request.json as { workspaceSlug?: unknown } | undefined)?.workspaceSlug;
      const content = typeof slug === 'string' ? options.contents?.[slug] : undefined;
      return { json: content ?? { threads: [], chats: [] } };
    },
    'unregister-device': () => ({ json: { success: true } }),
    'reset-chat': () => ({ json: { success: true } }),
  };

  const defaults = (request: RecordedRequest, response: ServerResponse): Reply | Promise<Reply | void> | void => {
    const key = `${request.method} ${request.path}`;
    if (key === 'POST /register') {
      if (options.registrationToken && request.headers.authorization !== `Bearer ${options.registrationToken}`) {
        return { status: 401, json: { error: 'Invalid registration token' } };
      }
      return { json: { token: issueToken(), platform: options.platform ?? 'desktop' } };
    }
    if (key === 'GET /auth') {
      return approvedToken(request) ? { json: { online: true } } : { status: 401, json: { error: 'Unauthorized' } };
    }
    if (request.method === 'POST' && request.path.startsWith('/send/')) {
      if (!approvedToken(request)) return { status: 401, json: { error: 'Unauthorized' } };
      if (request.path === '/send/stream-chat') {
        return playChatStream(response, chatScript(request));
      }
      const command = commands[decodeURIComponent(request.path.slice('/send/'.length))];
      if (command) return command(request);
    }
    return { status: 404, json: { error: 'Not found' } };
  };

  const send = (response: ServerResponse, reply: Reply): void => {
    if ('hang' in reply) return;
    if ('destroy' in reply) {
      response.socket?.destroy();
      return;
    }
    if ('stallBody' in reply) {
      response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      response.write('{"online":');
      return;
    }
    const body = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', ...reply.headers });
    response.end(body);
  };

  const handle = (incoming: IncomingMessage, response: ServerResponse): void => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
      if (!url.pathname.startsWith(BASE_PATH)) {
        send(response, { status: 404, json: { error: 'Not found' } });
        return;
      }
      const body = Buffer.concat(chunks).toString('utf8');
      let json: unknown;
      try {
        json = body ? (JSON.parse(body) as unknown) : undefined;
      } catch {
        json = undefined;
      }
      const request: RecordedRequest = {
        method: incoming.method ?? 'GET',
        path: url.pathname.slice(BASE_PATH.length),
        headers: incoming.headers,
        body,
        json,
      };
      requests.push(request);
      const handler = routes.get(`${request.method} ${request.path}`);
      Promise.resolve(handler ? handler(request, response) : defaults(request, response))
        .then((reply) => {
          if (reply) send(response, reply);
        })
        .catch((error: unknown) => send(response, { status: 500, json: { error: String(error) } }));
    });
  };

  const server = await startLoopbackServer(handle, options.lifetimeMs ?? 60_000);

  return {
    url: `${server.url}${BASE_PATH}`,
    requests,
    count: (method, path) => requests.filter((r) => r.method === method && r.path === path).length,
    issueToken,
    approve: (token) => {
      approved.add(token);
    },
    issuedTokens: () => [...issued],
    deny: (token) => {
      approved.delete(token);
    },
    on: (method, path, handler) => routes.set(`${method} ${path}`, asHandler(handler)),
    command: (name, handler) => routes.set(`POST /send/${name}`, asHandler(handler)),
    streamChat: (script) => {
      chatScript = typeof script === 'function' ? script : () => script;
    },
    stop: () => server.close(),
  };
}
