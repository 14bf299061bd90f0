import { createParser } from 'eventsource-parser';

import { httpFetch } from '@/platform/http';
import type { HttpFetch, HttpResponse } from '@/platform/http/types';

/** One server-sent event. `event` is absent for plain message events. */
export interface SseMessage {
  event?: string;
  id?: string;
  data: string;
}

/**
 * How a stream failed: `error` when the server refused the request or sent no
 * body, `exception` when the connection could not be made or broke, `timeout`
 * when nothing arrived for the idle limit.
 */
export type SseTransportErrorKind = 'error' | 'exception' | 'timeout';

export interface SseTransportError {
  kind: SseTransportErrorKind;
  message: string;
}

export interface SseHandlers {
  onOpen?(): void;
  onMessage(message: SseMessage): void;
  onError(error: SseTransportError): void;
  /** Called once when the stream closes, however it closes. */
  onClose(): void;
}

export interface SseRequest {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Gives up with a `timeout` error when no bytes arrive for this long; no limit when absent. */
  idleLimitMs?: number;
  fetch?: HttpFetch;
}

export interface SseConnection {
  /** Closes the stream at once; no handler but `onClose` is called afterwards. */
  close(): void;
  /** Settles once the stream has closed. */
  readonly closed: Promise<void>;
}

export interface SseDecoder {
  push(bytes: Uint8Array): void;
  /** The stream ended: an event without its closing blank line is dropped, as the format says. */
  end(): void;
}

/**
 * Turns the bytes of an event stream into events. Bytes may be split anywhere,
 * inside a UTF-8 sequence or a line break included; the events are the same.
 */
export function createSseDecoder(onMessage: (message: SseMessage) => void): SseDecoder {
  const text = new TextDecoder('utf-8');
  const parser = createParser({
    onEvent: (event) => {
      const message: SseMessage = { data: event.data };
      if (event.event !== undefined) message.event = event.event;
      if (event.id !== undefined) message.id = event.id;
      onMessage(message);
    },
  });
  let endsWithCarriageReturn = false;
  const feed = (chunk: string): void => {
    if (chunk === '') return;
    endsWithCarriageReturn = chunk.endsWith('\r');
    parser.feed(chunk);
  };
  return {
    push: (bytes) => feed(text.decode(bytes, { stream: true })),
    end: () => {
      feed(text.decode());
      // A last CR is a whole line break, but the parser waits to see whether
      // an LF follows; an LF completes it without adding a line.
      if (endsWithCarriageReturn) parser.feed('\n');
      parser.reset();
    },
  };
}

function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Opens an event stream with any method, headers and body (the browser's
 * EventSource can only GET). It never reconnects: a stream belongs to one
 * request. Handlers are called one at a time, never before `openSseStream`
 * has returned.
 */
export function openSseStream(request: SseRequest, handlers: SseHandlers): SseConnection {
  const controller = new AbortController();
  let closed = false;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  let settle!: () => void;
  const closedPromise = new Promise<void>((resolve) => {
    settle = resolve;
  });

  const stopIdleTimer = (): void => {
    if (idleTimer !== null) clearTimeout(idleTimer);
    idleTimer = null;
  };
  const close = (): void => {
    if (closed) return;
    closed = true;
    stopIdleTimer();
    controller.abort();
    handlers.onClose();
    settle();
  };
  const fail = (error: SseTransportError): void => {
    if (closed) return;
    handlers.onError(error);
    close();
  };
  const armIdleTimer = (): void => {
    const limit = request.idleLimitMs;
    if (limit === undefined || closed) return;
    stopIdleTimer();
    idleTimer = setTimeout(
      () => fail({ kind: 'timeout', message: `No data arrived for ${Math.round(limit / 1000)} seconds` }),
      limit,
    );
  };

  const decoder = createSseDecoder((message) => {
    if (!closed) handlers.onMessage(message);
  });

  const run = async (): Promise<void> => {
    await Promise.resolve();
    armIdleTimer();
    let response: HttpResponse;
    try {
      response = await (request.fetch ?? httpFetch)(request.url, {
        method: request.method ?? 'GET',
        headers: { Accept: 'text/event-stream', ...request.headers },
        ...(request.body === undefined ? {} : { body: request.body }),
        signal: controller.signal,
      });
    } catch (error) {
      fail({ kind: 'exception', message: failureText(error, 'The connection failed') });
      return;
    }
    if (closed) return;
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      fail({
        kind: 'error',
        message: response.ok ? 'The answer had no body' : `The server answered with status ${response.status}`,
      });
      return;
    }
    handlers.onOpen?.();
    const reader = response.body.getReader();
    try {
      while (!closed) {
        armIdleTimer();
        const { done, value } = await reader.read();
        if (done) break;
        if (!closed) decoder.push(value);
      }
      if (!closed) decoder.end();
    } catch (error) {
      fail({ kind: 'exception', message: failureText(error, 'The connection broke') });
      return;
    } finally {
      // Closed from a handler: give the body back at once rather than waiting on the abort.
      if (closed) reader.cancel().catch(() => undefined);
      reader.releaseLock();
    }
    close();
  };

  void run();
  return { close, closed: closedPromise };
}
