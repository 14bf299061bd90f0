/**
 * A model-hub stand-in on 127.0.0.1: serves files at
 * /{owner}/{repository}/resolve/main/{file} with Range support, and can be
 * told to misbehave: answer slowly, cut the connection half-way, go silent
 * with the connection open, answer with an error status, or leave out the
 * length. Point the `modelHub` endpoint at
 * `url`.
 */
import type { ServerResponse } from 'node:http';

import { startLoopbackServer, type RecordedRequest } from './loopback';

// Captured at import, so that tests with fake timers still get a working server.
const realSetTimeout = globalThis.setTimeout;

export interface ModelHostFaults {
  /** Sends the body in chunks of `chunkBytes`, waiting `delayMs` before each. */
  slow?: { chunkBytes: number; delayMs: number };
  /** Destroys the connection once this many body bytes have gone out. */
  cutAfterBytes?: number;
  /** Sends this many body bytes, then nothing more, holding the connection open until the client leaves. */
  stallAfterBytes?: number;
  /** Answers every file request with this status and no file. */
  status?: number;
  /** Sends the body without a Content-Length. */
  omitLength?: boolean;
}

export interface ModelHost {
  /** Base address, without a trailing slash. */
  readonly url: string;
  /** Every request received so far, in order. */
  readonly requests: readonly RecordedRequest[];
  /** Serves `bytes` as `file` of the repository `modelId` ("owner/repository"). */
  addFile(modelId: string, file: string, bytes: Uint8Array): string;
  /** The download address of a served file. */
  fileUrl(modelId: string, file: string): string;
  /** Replaces the current faults; `{}` makes the host behave again. */
  setFaults(faults: ModelHostFaults): void;
  close(): Promise<void>;
}

const FILE_PATH = /^\/([^/]+)\/([^/]+)\/resolve\/main\/(.+)$/;
const wait = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

function parseRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

async function sendBody(response: ServerResponse, body: Uint8Array, faults: ModelHostFaults): Promise<void> {
  const chunkBytes = faults.slow?.chunkBytes ?? 64 * 1024;
  let sent = 0;
  while (sent < body.length) {
    if (faults.slow) await wait(faults.slow.delayMs);
    if (response.destroyed) return;
    let next = Math.min(body.length, sent + chunkBytes);
    if (faults.cutAfterBytes !== undefined) next = Math.min(next, faults.cutAfterBytes);
    if (faults.stallAfterBytes !== undefined) next = Math.min(next, faults.stallAfterBytes);
    if (next > sent) {
      const chunk = body.subarray(sent, next);
      // Wait until the chunk is out, so a cut lands exactly after it.
      await new Promise<void>((resolve) => response.write(chunk, () => resolve()));
      sent = next;
    }
    if (faults.cutAfterBytes !== undefined && sent >= faults.cutAfterBytes) {
      response.socket?.destroy();
      return;
    }
    if (faults.stallAfterBytes !== undefined && sent >= faults.stallAfterBytes) {
      if (!response.destroyed) await new Promise<void>((resolve) => response.once('close', () => resolve()));
      return;
    }
  }
  response.end();
}

export async function startModelHost(lifetimeMs?: number): Promise<ModelHost> {
  const files = new Map<string, Uint8Array>();
  let faults: ModelHostFaults = {};

  const server = await startLoopbackServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
    const range = request.headers.range ?? null;
    const match = FILE_PATH.exec(path);
    const body = match ? files.get(`${match[1]}/${match[2]}/${match[3]}`) : undefined;
    const current = faults;
    if (current.status !== undefined) {
      response.statusCode = current.status;
      response.end(`Error ${current.status}`);
      return;
    }
    if (body === undefined || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.statusCode = body === undefined ? 404 : 405;
      response.end('Not found');
      return;
    }
    let slice = body;
    response.statusCode = 200;
    response.setHeader('Accept-Ranges', 'bytes');
    // Range units other than bytes are ignored, as HTTP allows.
    if (range !== null && range.trim().startsWith('bytes=')) {
      const parsed = parseRange(range, body.length);
      if (parsed === null) {
        response.statusCode = 416;
        response.setHeader('Content-Range', `bytes */${body.length}`);
        response.end();
        return;
      }
      slice = body.subarray(parsed.start, parsed.end + 1);
      response.statusCode = 206;
      response.setHeader('Content-Range', `bytes ${parsed.start}-${parsed.end}/${body.length}`);
    }
    response.setHeader('Content-Type', 'application/octet-stream');
    if (!current.omitLength) response.setHeader('Content-Length', String(slice.length));
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    return sendBody(response, slice, current);
  }, lifetimeMs);

  const fileUrl = (modelId: string, file: string) => `${server.url}/${modelId}/resolve/main/${file}`;
  return {
    url: server.url,
    requests: server.requests,
    addFile(modelId, file, bytes) {
      files.set(`${modelId}/${file}`, bytes);
      return fileUrl(modelId, file);
    },
    fileUrl,
    setFaults(next) {
      faults = { ...next };
    },
    close: () => server.close(),
  };
}
