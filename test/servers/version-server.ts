/**
 * The download host's latest-version file on 127.0.0.1: answers
 * GET /mobile/latest/version.txt with the text and status it is told. Point
 * the `downloadHost` endpoint at `url`.
 */
import { startLoopbackServer, type RecordedRequest } from './loopback';

export interface VersionServer {
  readonly url: string;
  readonly requests: readonly RecordedRequest[];
  /** The next answers: the file's text, and a status (200 unless told). */
  publish(text: string, status?: number): void;
  close(): Promise<void>;
}

export const VERSION_FILE_PATH = '/mobile/latest/version.txt';

export async function startVersionServer(text = '1.0.0'): Promise<VersionServer> {
  let answer = { text, status: 200 };
  const server = await startLoopbackServer((request, response) => {
    if (request.method !== 'GET' || (request.url ?? '').split('?')[0] !== VERSION_FILE_PATH) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(answer.status, { 'Content-Type': 'text/plain' }).end(answer.text);
  }, 120_000);
  return {
    url: server.url,
    requests: server.requests,
    publish(next, status = 200) {
      answer = { text: next, status };
    },
    close: () => server.close(),
  };
}
