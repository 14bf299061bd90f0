import { request as httpRequest, type IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';

import type { HttpFetch, HttpResponse } from '@/platform/http/types';

/**
 * An HTTP client over node:http with the app's `HttpFetch` shape, for
 * component tests: the Android preset replaces the global fetch with React
 * Native's, whose native networking module is not there under Jest.
 */
export const nodeHttpFetch: HttpFetch = (url, init = {}) =>
  new Promise<HttpResponse>((resolve, reject) => {
    const outgoing = httpRequest(url, { method: init.method ?? 'GET', headers: init.headers }, (incoming) =>
      resolve(toResponse(incoming)),
    );
    const abort = () => {
      outgoing.destroy(init.signal?.reason instanceof Error ? init.signal.reason : new Error('Aborted'));
    };
    if (init.signal?.aborted) abort();
    init.signal?.addEventListener('abort', abort, { once: true });
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });

function toResponse(incoming: IncomingMessage): HttpResponse {
  const status = incoming.statusCode ?? 0;
  const text = async () => {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString('utf8');
  };
  return {
    status,
    ok: status >= 200 && status < 300,
    statusText: incoming.statusMessage ?? '',
    headers: { get: (name) => (incoming.headers[name.toLowerCase()] as string | undefined) ?? null },
    text,
    json: async () => JSON.parse(await text()) as unknown,
    get body() {
      return Readable.toWeb(incoming) as unknown as ReadableStream<Uint8Array>;
    },
  };
}
