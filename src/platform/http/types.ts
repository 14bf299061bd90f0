export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  /** The reason phrase; may be empty (HTTP/2 sends none). */
  readonly statusText: string;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
  json(): Promise<unknown>;
  /** The body as it arrives; read it with `getReader()`. */
  readonly body: ReadableStream<Uint8Array> | null;
}

/** An HTTP client whose response bodies stream and whose requests can be aborted. */
export type HttpFetch = (url: string, request?: HttpRequest) => Promise<HttpResponse>;
