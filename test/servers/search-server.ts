import { sendJson, startLoopbackServer, type LoopbackServer } from './loopback';

/** What the fake search service answers; a test changes it between requests. */
export interface SearchBehaviour {
  /** Status of every answer; 200 sends `results`, anything else an empty body. */
  status: number;
  results: unknown[];
  /** Sent instead of JSON when set. */
  rawBody?: string;
  /** Send the headers and then nothing: a service that stalls. */
  hang?: boolean;
}

export function searchResults(count: number): { title: string; url: string; content: string }[] {
  return Array.from({ length: count }, (_, index) => ({
    title: `Result ${index + 1}`,
    url: `https://example.com/${index + 1}`,
    content: `Snippet ${index + 1}`,
  }));
}

/**
 * A SearXNG-like search on loopback: GET /search with `q` and `format=json`,
 * refused with 403 unless the access key header holds `accessKey`.
 */
export function startSearchServer(accessKey: string, behaviour: SearchBehaviour): Promise<LoopbackServer> {
  return startLoopbackServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== '/search' || url.searchParams.get('format') !== 'json') {
      sendJson(response, 404, { error: 'not found' });
      return;
    }
    if (request.headers['x-veskara-searxng-serp'] !== accessKey) {
      sendJson(response, 403, { error: 'forbidden' });
      return;
    }
    if (behaviour.hang) {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.flushHeaders();
      return;
    }
    if (behaviour.rawBody !== undefined) {
      response.writeHead(behaviour.status, { 'content-type': 'application/json' });
      response.end(behaviour.rawBody);
      return;
    }
    if (behaviour.status !== 200) {
      response.writeHead(behaviour.status);
      response.end();
      return;
    }
    sendJson(response, 200, { query: url.searchParams.get('q'), results: behaviour.results });
  });
}
