/*
 * Runs the model download against a local HTTP host that can be told to fail, and checks what is
 * left on disk afterwards. The rule under test is that the destination holds a complete file or is
 * left as it was, with the bytes in transit kept under a separate partial path. The host is shared
 * by all tests, so its faults and the downloaded file are cleared after each one.
 */
import { downloadModelFile, formatDownloadProgress, partialPathOf } from '@/llm/model-file-download';
import { fileSystem } from '@/platform/file-system';
import { joinPath } from '@/platform/file-system/paths';

import { startModelHost, type ModelHost, type ModelHostFaults } from '../../../test/servers/model-host';

/**
 * 200,000 bytes with a varying pattern, long enough to be cut part-way through.
 */
const BYTES = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) % 256);
let host: ModelHost;
let url: string;
const destination = () => joinPath(fileSystem.documentDirectory, 'models/gguf/owner/repo/model.gguf');

beforeAll(async () => {
  host = await startModelHost();
  url = host.addFile('owner/repo', 'model.gguf', BYTES);
});

afterAll(() => host.close());

afterEach(async () => {
  host.setFaults({});
  await fileSystem.unlink(destination());
});

describe('downloadModelFile', () => {
  it('puts the whole file at the destination and reports progress up to the length', async () => {
    const progress: [number, number][] = [];
    const written = await downloadModelFile(url, destination(), { onProgress: (w, t) => progress.push([w, t]) });
    expect(written).toBe(BYTES.length);
    expect((await fileSystem.stat(destination())).size).toBe(BYTES.length);
    // A finished transfer leaves no partial file beside the destination.
    expect(await fileSystem.exists(partialPathOf(destination()))).toBe(false);
    expect(progress.at(-1)).toEqual([BYTES.length, BYTES.length]);
  });

  it.each<[string, ModelHostFaults, string]>([
    // undici's text for a body that ended before its length.
    ['a connection cut half-way', { cutAfterBytes: BYTES.length / 2 }, 'terminated'],
    ['an error status', { status: 500 }, 'Download failed with status 500'],
    ['a missing file', { status: 404 }, 'Download failed with status 404'],
  ])('fails on %s and leaves nothing at the destination', async (_name, faults, message) => {
    host.setFaults(faults);
    await expect(downloadModelFile(url, destination())).rejects.toThrow(message);
    expect(await fileSystem.exists(destination())).toBe(false);
    expect(await fileSystem.exists(partialPathOf(destination()))).toBe(false);
  });

  it('keeps a complete earlier file while a later transfer breaks', async () => {
    // The first download succeeds, so the second one has a complete file to endanger. It breaks
    // after 1,000 bytes, and the size must still be 200,000.
    await downloadModelFile(url, destination());
    host.setFaults({ cutAfterBytes: 1000 });
    await expect(downloadModelFile(url, destination())).rejects.toThrow('terminated');
    expect((await fileSystem.stat(destination())).size).toBe(BYTES.length);
  });

  it('starts afresh over a partial file left by an interrupted run', async () => {
    // The leftover text is 22 bytes long; had the transfer been appended to it, the size would be
    // 200,022 and not 200,000.
    await fileSystem.writeText(partialPathOf(destination()), 'left over from a crash');
    await downloadModelFile(url, destination());
    expect((await fileSystem.stat(destination())).size).toBe(BYTES.length);
  });
});

describe('formatDownloadProgress', () => {
  // A known total gives a percentage rounded down, so 99 of 200, which is 49.5 %, shows as 49%. A
  // total of -1 or 0 gives the amount written in MB of 1024 * 1024 bytes.
  it.each([
    [0, 200, '0%'],
    [99, 200, '49%'],
    [200, 200, '100%'],
    [3 * 1024 * 1024, -1, '3.0 MB'],
    [0, 0, '0.0 MB'],
  ])('shows %i of %i bytes as %s', (written, total, shown) => {
    expect(formatDownloadProgress(written, total)).toBe(shown);
  });
});
