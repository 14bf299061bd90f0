import { createLogger } from '@/core/log';
import { VeskaraExternal, type InstanceCommand } from '@/core/veskara-external';
import type { HttpFetch } from '@/platform/http/types';

import { StreamFailure, type Citation, type StreamEmitter } from '@/llm/stream-events';

import { openSseStream, type SseConnection, type SseMessage, type SseTransportError } from './sse-client';
import { citationsFromSources } from './sources';

const logger = createLogger('DelegatedProvider', 'yellow');

/** One delegated turn: only the new prompt goes out; the instance keeps the thread's history. */
export interface DelegatedChatRequest {
  connectionUrl: string;
  deviceToken: string;
  workspaceSlug: string;
  threadSlug?: string | null;
  message: string;
  onStream: StreamEmitter;
}

export interface DelegatedConfigCheck {
  connectionUrl?: string | null;
  deviceToken?: string | null;
  workspaceSlug?: string | null;
  message?: string | null;
}

export interface DelegatedProviderOptions {
  /**
   * A stream that sends nothing for this long is given up, so a turn cannot
   * hang for ever on an instance that stopped answering.
   */
  idleLimitMs?: number;
  fetch?: HttpFetch;
}

export const DEFAULT_STREAM_IDLE_LIMIT_MS = 120_000;

/** The failure of a stream that the instance closed before its final event. */
export const STREAM_CLOSED_EARLY_TEXT = 'The Veskara instance closed the stream before the answer was complete.';

function transportFailureText(error: SseTransportError): string {
  switch (error.kind) {
    case 'timeout':
      return `The Veskara instance stopped answering: ${error.message}.`;
    case 'error':
      return `The Veskara instance could not take the chat: ${error.message}.`;
    case 'exception':
      return `Lost the connection to the Veskara instance: ${error.message}.`;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Answers a chat of an imported workspace through its instance: posts the
 * prompt to the instance's chat stream and turns its server-sent events into
 * stream events. One object per turn; nothing is kept between turns.
 */
export class DelegatedProvider {
  private readonly options: DelegatedProviderOptions;

  constructor(options: DelegatedProviderOptions = {}) {
    this.options = options;
  }

  log(message: string, ...values: unknown[]): void {
    logger.log(message, ...values);
  }

  /**
   * Ends once: successfully after the instance's final event; failing with
   * the instance's error, or with a clear text when the transport fails or the
   * stream closes before the final event. Nothing reaches `onStream` after the end.
   */
  streamChat({
    connectionUrl,
    deviceToken,
    workspaceSlug,
    threadSlug = null,
    message,
    onStream,
  }: DelegatedChatRequest): Promise<void> {
    let client: VeskaraExternal;
    try {
      client = new VeskaraExternal(connectionUrl, deviceToken);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error('Invalid URL'));
    }

    return new Promise<void>((resolve, reject) => {
      const citations: Citation[] = [];
      let ended = false;
      /** Some answer text came before the end, so a failure text goes below it. */
      let answered = false;
      let connection: SseConnection | null = null;

      const send: StreamEmitter = (...event) => {
        if (!ended) onStream(...event);
      };
      const succeed = (): void => {
        if (ended) return;
        ended = true;
        resolve();
        connection?.close();
      };
      // The answer so far stays, with the failure as its last chunk; the turn
      // still fails, so the reply is kept as failed rather than as an answer.
      const fail = (text: string): void => {
        if (ended) return;
        send('chunk', `${answered ? '\n\n' : ''}Error: ${text}`);
        send('abort', text);
        ended = true;
        reject(new StreamFailure(text, true));
        connection?.close();
      };

      const onMessage = (event: SseMessage): void => {
        if (event.event !== undefined && event.event !== 'message') return;
        let data: unknown = {};
        if (event.data !== '') {
          try {
            data = JSON.parse(event.data) as unknown;
          } catch {
            this.log('Unreadable message from Veskara, skipped');
            return;
          }
        }
        const type = isRecord(data) ? data.type : undefined;
        const fields = isRecord(data) ? data : {};
        switch (type) {
          case 'textResponseChunk':
          case 'textResponse':
            if (typeof fields.textResponse === 'string') {
              if (fields.textResponse !== '') answered = true;
              send('chunk', fields.textResponse);
            }
            citations.push(...this.parseSourcesFromResponse(fields));
            return;
          case 'agentThought':
            if (typeof fields.thought === 'string') send('report_in_progress_thought', fields.thought);
            return;
          case 'finalizeResponseStream':
            send('report_citations', citations);
            send('complete', '');
            succeed();
            return;
          case 'error':
            fail(
              typeof fields.error === 'string' && fields.error ? fields.error : 'The Veskara instance failed to answer',
            );
            return;
          default:
            this.log('Unhandled message type:', type);
        }
      };

      connection = openSseStream(
        {
          url: `${client.connectionUrl}/send/stream-chat`,
          method: 'POST',
          headers: { 'Content-Type': 'application/json', [VeskaraExternal.HEADER_AUTH_TOKEN]: client.deviceToken },
          body: JSON.stringify({ workspaceSlug, threadSlug: threadSlug ?? null, message }),
          idleLimitMs: this.options.idleLimitMs ?? DEFAULT_STREAM_IDLE_LIMIT_MS,
          ...(this.options.fetch ? { fetch: this.options.fetch } : {}),
        },
        {
          onOpen: () => this.log('Opened SSE connection to Veskara'),
          onMessage,
          onError: (error) => fail(transportFailureText(error)),
          onClose: () => {
            this.log('Closed SSE connection to Veskara');
            fail(STREAM_CLOSED_EARLY_TEXT);
          },
        },
      );
    });
  }

  parseSourcesFromResponse(data: unknown): Citation[] {
    return citationsFromSources(data, (chunkSource) =>
      this.log(
        'parseSourcesFromResponse::error',
        `Failed to parse web-search source ${chunkSource} - defaulting to document`,
      ),
    );
  }

  /** Whether a delegated turn can be sent: every field present and the device still approved. */
  static async validateConfig({
    connectionUrl,
    deviceToken,
    workspaceSlug,
    message,
  }: DelegatedConfigCheck): Promise<boolean> {
    const problems: string[] = [];
    if (!deviceToken) problems.push('No device token provided');
    if (!workspaceSlug) problems.push('workspaceSlug is required');
    if (!message) problems.push('message is required');
    if (!connectionUrl) problems.push('connectionUrl is required');
    try {
      const approved = await new VeskaraExternal(connectionUrl ?? '', deviceToken ?? '').tokenIsApproved();
      if (!approved) problems.push('Failed to connect to the Veskara server with URL and credential information');
    } catch (error) {
      problems.push(error instanceof Error && error.message ? error.message : 'Test connection failed');
    }
    if (problems.length > 0) logger.error(problems.join(', '));
    return problems.length === 0;
  }

  static async sendCommand(
    config: { connectionUrl: string; deviceToken: string },
    command: InstanceCommand | (string & {}),
    payload?: unknown,
  ): Promise<unknown> {
    return await new VeskaraExternal(config.connectionUrl, config.deviceToken).sendCommand(command, payload);
  }
}
