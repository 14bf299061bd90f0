import { createLogger, type Logger } from '@/core/log';
import { httpFetch } from '@/platform/http';
import type { HttpFetch, HttpResponse } from '@/platform/http/types';

import { OpenAILiteError, refusal, transportFailure, withoutSecret } from './errors';
import { formatURL } from './format-url';
import { ChatCompletionStream } from './stream';
import type { ChatCompletion, ChatCompletionRequest, ModelList, RequestOptions } from './types';

export interface OpenAILiteOptions {
  /** An empty key means none: no `Authorization` header is sent. */
  apiKey?: string | null;
  /** An empty base means none: every request then fails before anything is sent. */
  baseURL?: string | null;
  /** Sent with every request (some services ask callers to name themselves). */
  defaultHeaders?: Record<string, string>;
}

const TOOL = '🛠️';

export const BASE_URL_SCHEME_TEXT = 'The base URL must start with http:// or https://';

function isAbsoluteHttpUrl(address: string): boolean {
  if (!/^https?:\/\//i.test(address)) return false;
  try {
    const { protocol, host } = new URL(address);
    return (protocol === 'http:' || protocol === 'https:') && host !== '';
  } catch {
    return false;
  }
}

/** A small client for OpenAI-compatible chat servers: completions, streamed completions, models. */
export class OpenAILite {
  readonly baseURL: string | undefined;
  readonly apiKey: string | undefined;
  readonly log: Logger;
  streamingFetch: HttpFetch = httpFetch;

  /**
   * The arrow functions here and in `chat` keep `this` bound to the client, so `list` and `create`
   * can be passed around on their own.
   */
  readonly models = {
    list: (options?: RequestOptions): Promise<ModelList> => this.listModels(options),
  };

  /**
   * Anything but a literal true for `stream` takes the plain path. The stream is wrapped in a
   * promise so that both paths can be awaited alike; the request is already under way by then.
   */
  readonly chat = {
    completions: {
      create: ((request: ChatCompletionRequest, options?: RequestOptions) =>
        request.stream === true
          ? Promise.resolve(this.streamChatCompletion(request, options))
          : this.createChatCompletion(request, options)) as CreateCompletion,
    },
  };

  private readonly defaultHeaders: Record<string, string>;

  constructor(options: OpenAILiteOptions = {}) {
    // Empty strings and null both become undefined, so later checks need to test for undefined
    // alone.
    this.apiKey = options.apiKey ? options.apiKey : undefined;
    this.baseURL = options.baseURL ? options.baseURL : undefined;
    // A copy, so headers the caller changes later do not leak into requests.
    this.defaultHeaders = { ...options.defaultHeaders };
    this.log = createLogger('OpenAILite', 'yellow');
    this.setupStreamingFetch();
  }

  /** The transport streams response bodies on every platform; it is kept apart so a platform could swap it. */
  setupStreamingFetch(): void {
    this.log.log(TOOL, 'Setting up streaming fetch');
    this.streamingFetch = httpFetch;
    this.log.log(TOOL, 'Streaming fetch ready');
  }

  formatURL(address: string): string {
    return formatURL(address);
  }

  async createChatCompletion(request: ChatCompletionRequest, options: RequestOptions = {}): Promise<ChatCompletion> {
    const url = this.address('/chat/completions');
    // The log records whether a key is set, not the key itself.
    this.log.log(TOOL, 'createChatCompletion', url, { hasApiKey: this.apiKey !== undefined });
    try {
      // `stream: false` comes after the spread and so overrides whatever the request holds. The
      // body is read as one JSON value, which an event stream would break.
      const response = await this.send(httpFetch, url, 'POST', { ...request, stream: false }, options.signal);
      return (await response.json()) as ChatCompletion;
    } catch (error) {
      this.log.error('createChatCompletion failed:', this.describe(error));
      throw error;
    }
  }

  /**
   * Sends the request at once and hands back its events as they arrive. A
   * refused or unsent request fails the first read, so a reader that times
   * the first event also covers a server that never answers at all.
   */
  streamChatCompletion(request: ChatCompletionRequest, options: RequestOptions = {}): ChatCompletionStream {
    const url = this.address('/chat/completions');
    this.log.log(TOOL, 'streamingChatCompletion', url, { hasApiKey: this.apiKey !== undefined });
    // Not awaited on purpose of the contract above: a missing base address also arrives as a
    // rejection of this promise, not as a throw from this method.
    const response = this.send(this.streamingFetch, url, 'POST', request, options.signal);
    return new ChatCompletionStream(response, {
      url,
      signal: options.signal,
      secret: this.apiKey,
      onFailure: (error) => this.log.error('streamingChatCompletion failed:', this.describe(error)),
    });
  }

  async listModels(options: RequestOptions = {}): Promise<ModelList> {
    const url = this.address('/models');
    this.log.log(TOOL, 'listModels', url, { hasApiKey: this.apiKey !== undefined });
    try {
      const response = await this.send(httpFetch, url, 'GET', undefined, options.signal);
      return (await response.json()) as ModelList;
    } catch (error) {
      this.log.error('listModels failed:', this.describe(error));
      throw error;
    }
  }

  private address(path: string): string {
    // The empty string stands for a missing base; `send` checks for it before it calls the
    // transport.
    return this.baseURL === undefined ? '' : formatURL(`${this.baseURL}${path}`);
  }

  private headers(): Record<string, string> {
    // Later entries win, so a default header spelled `Content-Type` is replaced, and so is
    // `Authorization` when a key is set. Without a key, an `Authorization` among the defaults is
    // kept.
    const headers: Record<string, string> = { ...this.defaultHeaders, 'Content-Type': 'application/json' };
    if (this.apiKey !== undefined) headers.Authorization = `Bearer ${this.apiKey}`;
    return headers;
  }

  private async send(
    transport: HttpFetch,
    url: string,
    method: 'GET' | 'POST',
    body: unknown,
    signal: AbortSignal | undefined,
  ): Promise<HttpResponse> {
    if (url === '') throw new OpenAILiteError('No API base address is set for this provider');
    // A relative or schemeless base would resolve against whatever the page or
    // process happens to be, and the key would travel with it.
    if (!isAbsoluteHttpUrl(url)) throw new OpenAILiteError(BASE_URL_SCHEME_TEXT);
    let response: HttpResponse;
    try {
      response = await transport(url, {
        method,
        headers: this.headers(),
        body: body === undefined ? undefined : JSON.stringify(body),
        signal,
      });
    } catch (error) {
      throw transportFailure(error, url, this.apiKey, signal, 'send');
    }
    if (!response.ok) throw await refusal(response, url, this.apiKey);
    return response;
  }

  private describe(error: unknown): string {
    // Error texts may contain the key, so it is masked before they reach the log. Thrown values
    // that are not errors are turned into text first.
    return withoutSecret(error instanceof Error ? error.message : String(error), this.apiKey);
  }
}

/**
 * Overloads are tried in order: a literal `stream` picks the exact result type, and a request
 * whose flag is a plain boolean falls to the last one, where the caller must tell the two results
 * apart.
 */
export interface CreateCompletion {
  (request: ChatCompletionRequest & { stream: true }, options?: RequestOptions): Promise<ChatCompletionStream>;
  (request: ChatCompletionRequest & { stream?: false }, options?: RequestOptions): Promise<ChatCompletion>;
  (request: ChatCompletionRequest, options?: RequestOptions): Promise<ChatCompletion | ChatCompletionStream>;
}
