/**
 * A loopback OpenAI-compatible chat server for tests and benchmarks. Replies
 * are scripted per request (plain or streamed, with tool calls and usage), it
 * can misbehave on request (stalls, cut connections, garbage lines, error
 * statuses), and it records every request it got so tests assert outcomes.
 * It listens on 127.0.0.1 only and stops by itself after `maxLifetimeMs`.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { CORS_HEADERS } from './loopback';
import { chatHistoryError } from './openai-chat-rules';
import { chunk, plainCompletion, streamedLines, withTotal, type ChatReply } from './openai-replies';

export type { ChatReply, ScriptedToolCall, ScriptedUsage } from './openai-replies';

export interface ModelsReply {
  data?: unknown[];
  status?: number;
  body?: string | object;
  /** Waits this long before answering: a slow server. */
  delayMs?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** Lower-cased names, as Node gives them. */
  headers: IncomingHttpHeaders;
  body: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
  /** How the answer ended: sent whole, cut by a scripted fault, or left by the client before its end. */
  outcome: 'pending' | 'completed' | 'cut' | 'client-closed';
}

export interface OpenAIServerOptions {
  /** When set, requests without "Bearer {apiKey}" are refused with 401. */
  apiKey?: string;
  /** What `/models` lists when nothing is queued for it. */
  models?: { id: string; [field: string]: unknown }[];
  /** The reply when the queue is empty; default a short plain answer "OK". */
  defaultReply?: ChatReply;
  /** Ollama's model details route (`POST /api/show`): the answer for a model, undefined for 404, or 'hang' for none ever. */
  modelDetails?: (model: string) => { status?: number; body: object } | 'hang' | undefined;
  maxLifetimeMs?: number;
}

export interface OpenAIServer {
  /** http://127.0.0.1:{port} */
  readonly url: string;
  /** `url` followed by /v1, the base a client is made with. */
  readonly baseURL: string;
  readonly requests: RecordedRequest[];
  /** Queues replies for the next chat requests, in order. */
  enqueue(...replies: ChatReply[]): void;
  enqueueModels(...replies: ModelsReply[]): void;
  setDefaultReply(reply: ChatReply): void;
  /** Clears the queues and the recorded requests. */
  reset(): void;
  stop(): Promise<void>;
}

const SSE_HEADERS = { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' };

export async function startOpenAIServer(options: OpenAIServerOptions = {}): Promise<OpenAIServer> {
  const requests: RecordedRequest[] = [];
  const chatQueue: ChatReply[] = [];
  const modelsQueue: ModelsReply[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let defaultReply: ChatReply = options.defaultReply ?? { content: 'OK' };
  let stopped = false;

  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const server = createServer((req, res) => {
    // The web build calls the server from the served export's origin.
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    void handle(req, res).catch(() => res.destroy());
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req);
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      path,
      headers: req.headers,
      body,
      json: parseOrUndefined(body),
      outcome: 'pending',
    };
    requests.push(recorded);
    res.on('close', () => {
      if (recorded.outcome === 'pending') recorded.outcome = res.writableFinished ? 'completed' : 'client-closed';
    });

    if (options.apiKey !== undefined && req.headers.authorization !== `Bearer ${options.apiKey}`) {
      sendJson(res, 401, {
        error: { message: 'Invalid API key', type: 'invalid_request_error', code: 'invalid_api_key' },
      });
      return;
    }
    if (req.method === 'POST' && path.endsWith('/chat/completions')) {
      await chat(recorded, res, chatQueue.shift() ?? defaultReply);
    } else if (req.method === 'GET' && path.endsWith('/models')) {
      const reply = modelsQueue.shift() ?? { data: options.models ?? [{ id: 'test-model', object: 'model' }] };
      if (reply.delayMs) await sleep(reply.delayMs);
      if (reply.status !== undefined && (reply.status < 200 || reply.status > 299)) {
        sendJson(res, reply.status, reply.body ?? { error: { message: `Status ${reply.status}` } });
      } else {
        sendJson(res, reply.status ?? 200, reply.body ?? { object: 'list', data: reply.data ?? [] });
      }
    } else if (req.method === 'POST' && path === '/api/show' && options.modelDetails) {
      const details = options.modelDetails(modelOf(recorded.json));
      if (details === 'hang') return;
      if (details) sendJson(res, details.status ?? 200, details.body);
      else sendJson(res, 404, { error: `model '${modelOf(recorded.json)}' not found` });
    } else {
      sendJson(res, 404, { error: { message: `No route ${req.method} ${path}` } });
    }
  }

  async function chat(request: RecordedRequest, res: ServerResponse, reply: ChatReply): Promise<void> {
    const model = modelOf(request.json);
    // Refused as OpenAI refuses it: tool results that answer no call, calls left unanswered, unknown fields.
    const historyError = chatHistoryError((request.json as { messages?: unknown } | undefined)?.messages);
    if (historyError !== null) {
      sendJson(res, 400, { error: { message: historyError, type: 'invalid_request_error', param: 'messages' } });
      return;
    }
    if (reply.stallBeforeHeadersMs) await sleep(reply.stallBeforeHeadersMs);
    if (reply.status !== undefined && (reply.status < 200 || reply.status > 299)) {
      const fallback = { error: { message: `Scripted failure with status ${reply.status}`, type: 'server_error' } };
      const errorBody = reply.errorBody ?? fallback;
      if (typeof errorBody === 'string') {
        res.writeHead(reply.status, { 'Content-Type': 'text/plain' }).end(errorBody);
      } else sendJson(res, reply.status, errorBody);
      return;
    }
    if (reply.raw) {
      res.writeHead(reply.status ?? 200, SSE_HEADERS);
      for (const chunk of reply.raw) {
        if (!(await write(res, chunk))) return;
        // Give each chunk a chance to travel on its own.
        await sleep(reply.lineDelayMs ?? 2);
      }
      res.end();
      return;
    }
    if (reply.page) {
      res.writeHead(reply.status ?? 200, { 'Content-Type': reply.page.contentType }).end(reply.page.body);
      return;
    }
    const streamed = isStreamRequest(request.json) && !reply.ignoreStream;
    if (!streamed) {
      if (reply.cutAfterLines !== undefined) {
        cut(request, res);
        return;
      }
      sendJson(res, reply.status ?? 200, plainCompletion(reply, model));
      return;
    }
    res.writeHead(reply.status ?? 200, SSE_HEADERS);
    res.flushHeaders();
    if (reply.stallMs) await sleep(reply.stallMs);
    if (reply.flood) {
      await flood(res, reply.flood, model, reply);
      return;
    }
    const ending = reply.lineEnding ?? '\n';
    const ended = (text: string): string => (ending === '\n' ? text : text.replace(/\n/g, ending));
    const lines = streamedLines(reply, model).map(ended);
    const paceStart = Date.now();
    for (let index = 0; index <= lines.length; index += 1) {
      if (reply.garbage && reply.garbage.afterLines === index) {
        if (!(await write(res, ended(reply.garbage.lines.map((line) => `${line}\n`).join(''))))) return;
      }
      if (reply.cutAfterLines === index) {
        cut(request, res);
        return;
      }
      if (reply.streamError && reply.streamError.afterLines === index) {
        const { error, as = 'data' } = reply.streamError;
        const line = as === 'data' ? `data: ${JSON.stringify({ error })}` : `error: ${JSON.stringify(error)}`;
        if (await write(res, ended(`${line}\n\n`))) res.end();
        return;
      }
      if (reply.stallAfterLines && reply.stallAfterLines.afterLines === index) await sleep(reply.stallAfterLines.ms);
      const line = lines[index];
      if (line === undefined) break;
      if (index > 0 && reply.lineDelayMs) await sleep(reply.lineDelayMs);
      if (reply.linesPerSecond) {
        const due = paceStart + (index * 1000) / reply.linesPerSecond - Date.now();
        if (due > 0) await sleep(due);
      }
      if (!(await write(res, line))) return;
    }
    if (reply.sendDone !== false) await write(res, ended('data: [DONE]\n\n'));
    res.end();
  }

  async function flood(
    res: ServerResponse,
    { tokens, token = 'tok ', paragraphEvery }: { tokens: number; token?: string; paragraphEvery?: number },
    model: string,
    reply: ChatReply,
  ): Promise<void> {
    const line = `data: ${JSON.stringify(chunk(model, { content: token }, null))}\n\n`;
    const ending = `data: ${JSON.stringify(chunk(model, { content: `${token.trimEnd()}\n\n` }, null))}\n\n`;
    // A paragraph of `paragraphEvery` pieces, its last piece ending it; or one endless paragraph.
    const period = paragraphEvery ?? 0;
    const batch = period > 0 ? period : 256;
    const block = period > 0 ? line.repeat(period - 1) + ending : line.repeat(batch);
    for (let sent = 0; sent < tokens; sent += batch) {
      const count = Math.min(batch, tokens - sent);
      if (!(await write(res, count === batch ? block : line.repeat(count)))) return;
    }
    const usage = reply.usage ?? { prompt_tokens: 0, completion_tokens: tokens };
    await write(res, `data: ${JSON.stringify({ ...chunk(model, {}, 'stop'), usage: withTotal(usage) })}\n\n`);
    await write(res, 'data: [DONE]\n\n');
    res.end();
  }

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  server.unref();
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  const stop = async (): Promise<void> => {
    if (stopped) return;
    stopped = true;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  const lifetime = setTimeout(() => void stop(), options.maxLifetimeMs ?? 120_000);
  lifetime.unref();

  return {
    url,
    baseURL: `${url}/v1`,
    requests,
    enqueue: (...replies) => chatQueue.push(...replies),
    enqueueModels: (...replies) => modelsQueue.push(...replies),
    setDefaultReply: (reply) => {
      defaultReply = reply;
    },
    reset: () => {
      chatQueue.length = 0;
      modelsQueue.length = 0;
      requests.length = 0;
    },
    stop: async () => {
      clearTimeout(lifetime);
      await stop();
    },
  };
}

function cut(recorded: RecordedRequest, res: ServerResponse): void {
  recorded.outcome = 'cut';
  res.socket?.destroy();
}

/** Writes and waits until the socket takes more; false once the client has gone. */
function write(res: ServerResponse, data: string | Uint8Array): Promise<boolean> {
  if (res.destroyed || res.writableEnded) return Promise.resolve(false);
  return new Promise((resolve) => {
    const more = res.write(data, (error) => {
      if (error) resolve(false);
      else if (more) resolve(true);
    });
    if (!more) {
      const onDrain = (): void => {
        res.off('close', onClose);
        resolve(true);
      };
      const onClose = (): void => {
        res.off('drain', onDrain);
        resolve(false);
      };
      res.once('drain', onDrain);
      res.once('close', onClose);
    }
  });
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

function parseOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isStreamRequest(json: unknown): boolean {
  return typeof json === 'object' && json !== null && (json as { stream?: unknown }).stream === true;
}

function modelOf(json: unknown): string {
  const model = typeof json === 'object' && json !== null ? (json as { model?: unknown }).model : undefined;
  return typeof model === 'string' ? model : 'test-model';
}
