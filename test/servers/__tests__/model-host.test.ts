/*
 * Exercises the model host over real HTTP: whole files, byte ranges, missing files and injected
 * faults. One host with one 1000-byte file serves all the tests, and faults are set on that shared
 * host, so they are cleared after each test. Bodies are compared with the original bytes, which
 * catches a wrong slice as well as a wrong length.
 */
import { startModelHost, type ModelHost } from '../model-host';

/**
 * The values repeat only every 251 bytes, so a slice taken from a slightly wrong position differs:
 * byte 990 holds 237 and byte 995 holds 242.
 */
const BYTES = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
const MODEL = 'owner/repository-GGUF';
let host: ModelHost;

beforeAll(async () => {
  host = await startModelHost();
  host.addFile(MODEL, 'model.gguf', BYTES);
});

afterAll(() => host.close());

afterEach(() => host.setFaults({}));

async function readAll(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

describe('model host', () => {
  it('serves a file whole at its hub address, with its length', async () => {
    const response = await fetch(host.fileUrl(MODEL, 'model.gguf'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe('1000');
    expect(await readAll(response)).toEqual(BYTES);
  });

  // Range ends are inclusive but `subarray` ends are not, so `0-9` is compared with `subarray(0,
  // 10)`. `-5` asks for the last five bytes, from 995, and an end of 5000 is clamped to 999.
  it.each([
    ['bytes=0-9', 206, 0, 10, 'bytes 0-9/1000'],
    ['bytes=990-', 206, 990, 1000, 'bytes 990-999/1000'],
    ['bytes=-5', 206, 995, 1000, 'bytes 995-999/1000'],
    ['bytes=900-5000', 206, 900, 1000, 'bytes 900-999/1000'],
  ])('answers Range %s', async (range, status, start, end, contentRange) => {
    const response = await fetch(host.fileUrl(MODEL, 'model.gguf'), { headers: { Range: range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect(await readAll(response)).toEqual(BYTES.subarray(start, end));
  });

  // The last valid position is 999, so a start at 1000 is already outside the file.
  it.each(['bytes=1000-', 'bytes=20-10', 'bytes=x-'])('refuses the unsatisfiable Range %s with 416', async (range) => {
    const response = await fetch(host.fileUrl(MODEL, 'model.gguf'), { headers: { Range: range } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe('bytes */1000');
  });

  it('ignores a Range in another unit', async () => {
    const response = await fetch(host.fileUrl(MODEL, 'model.gguf'), { headers: { Range: 'lines=1-2' } });
    expect(response.status).toBe(200);
    expect(await readAll(response)).toEqual(BYTES);
  });

  it('answers 404 for a file it does not have', async () => {
    const response = await fetch(host.fileUrl(MODEL, 'other.gguf'));
    expect(response.status).toBe(404);
  });

  it('answers with the error status it is told to', async () => {
    host.setFaults({ status: 503 });
    const response = await fetch(host.fileUrl(MODEL, 'model.gguf'));
    expect(response.status).toBe(503);
    // The request is recorded even when a fault decides the answer.
    expect(host.requests.at(-1)).toMatchObject({
      method: 'GET',
      url: '/owner/repository-GGUF/resolve/main/model.gguf',
    });
  });

  it('cuts the connection half-way when told to', async () => {
    host.setFaults({ cutAfterBytes: 500 });
    const response = await fetch(host.fileUrl(MODEL, 'model.gguf'));
    // The headers still announce 1000 bytes, so `fetch` resolves normally and the cut shows only
    // when the body is read.
    expect(response.headers.get('content-length')).toBe('1000');
    await expect(readAll(response)).rejects.toThrow('terminated');
  });

  it('still delivers every byte when slow, and can leave out the length', async () => {
    // At 100 bytes a piece, the file arrives in ten pieces.
    host.setFaults({ slow: { chunkBytes: 100, delayMs: 2 }, omitLength: true });
    const response = await fetch(host.fileUrl(MODEL, 'model.gguf'));
    expect(response.headers.get('content-length')).toBeNull();
    expect(await readAll(response)).toEqual(BYTES);
  });
});
