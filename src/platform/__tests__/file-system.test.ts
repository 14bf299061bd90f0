/*
 * Exercises file operations and downloads of the file system layer, using a loopback HTTP server
 * whose request path selects how a response goes: complete, refused, cut short or left hanging.
 * The server starts once before the tests, and its url is kept in `base` for them. The tests write
 * under the same document directory, so they stay apart by using different paths. A failing
 * download is judged twice, by its error text and by the absence of the target file.
 */
import { createHash } from 'node:crypto';

import { fileSystem } from '../file-system';
import { startLoopbackServer, type LoopbackServer } from '../../../test/servers/loopback';
import { joinPath } from '../file-system/paths';

const BODY = Buffer.alloc(256 * 1024, 7);
let server: LoopbackServer;
let base: string;

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    switch (request.url) {
      case '/ok':
        response.writeHead(200, { 'content-length': BODY.length });
        response.end(BODY);
        return;
      case '/missing':
        response.writeHead(404).end('not here');
        return;
      case '/cut':
        response.writeHead(200, { 'content-length': BODY.length });
        // Destroying inside the write callback lets the headers and the first 1000 bytes go out
        // first, so the client sees a 200 whose body stops short of the 262144 bytes announced.
        response.write(BODY.subarray(0, 1000), () => response.destroy());
        return;
      default:
        // Never answers, so only an abort ends the request.
        response.writeHead(200, { 'content-length': BODY.length });
        response.write(BODY.subarray(0, 10));
    }
  });
  base = server.url;
});
afterAll(() => server.close());

describe('Node file system', () => {
  const docs = () => fileSystem.documentDirectory;

  it('writes, reads, lists, copies, hashes and removes', async () => {
    const file = joinPath(docs(), 'a/b/note.txt');
    await fileSystem.writeText(file, 'héllo');
    await expect(fileSystem.readText(file)).resolves.toBe('héllo');
    await expect(fileSystem.list(joinPath(docs(), 'a/b'))).resolves.toEqual(['note.txt']);
    await fileSystem.copy(file, joinPath(docs(), 'c/copy.txt'));
    await expect(fileSystem.sha256(joinPath(docs(), 'c/copy.txt'))).resolves.toBe(
      createHash('sha256').update('héllo').digest('hex'),
    );
    // The size counts bytes, not characters: "é" takes two bytes in UTF-8, so five letters give 6.
    await expect(fileSystem.stat(file)).resolves.toMatchObject({ exists: true, isDirectory: false, size: 6 });
    await fileSystem.unlink(joinPath(docs(), 'a'));
    // The first call removes a directory that still has content; the repeat must resolve as well,
    // since removing a missing path is not an error.
    await fileSystem.unlink(joinPath(docs(), 'a'));
    await expect(fileSystem.exists(file)).resolves.toBe(false);
    await expect(fileSystem.stat(file)).resolves.toMatchObject({ exists: false });
  });

  it('downloads with rising progress up to the total', async () => {
    const to = joinPath(docs(), 'models/x/y/file.gguf');
    const progress: [number, number][] = [];
    const result = await fileSystem.download(`${base}/ok`, to, { onProgress: (w, t) => progress.push([w, t]) });
    expect(result).toEqual({ status: 200, bytesWritten: BODY.length });
    expect(progress.at(-1)).toEqual([BODY.length, BODY.length]);
    // The rise is strict, so reporting the same byte count twice in a row fails here.
    expect(progress.every(([w], i) => i === 0 || w > progress[i - 1]![0])).toBe(true);
    await expect(fileSystem.sha256(to)).resolves.toBe(createHash('sha256').update(BODY).digest('hex'));
  });

  it.each([
    ['an error status', '/missing', undefined, 'Download failed with status 404'],
    // undici's text for a body that ended before its length.
    ['a connection cut half-way', '/cut', undefined, 'terminated'],
    ['an abort', '/stall', 50, 'The operation was aborted'],
  ])('fails on %s and leaves no partial file', async (_, path, abortAfterMs, message) => {
    const to = joinPath(docs(), `partial${path}.bin`);
    const controller = new AbortController();
    // Without a delay the signal never fires, so the first two cases fail through the server
    // alone.
    if (abortAfterMs) setTimeout(() => controller.abort(), abortAfterMs);
    await expect(fileSystem.download(`${base}${path}`, to, { signal: controller.signal })).rejects.toThrow(message);
    await expect(fileSystem.exists(to)).resolves.toBe(false);
  });
});
