/*
 * Encodes test images in a deliberately wasteful way and checks that repacking makes them smaller
 * without changing a pixel or the header. Decoding both versions with the same function gives the
 * comparison.
 */
import { deflateSync } from 'node:zlib';

import { decodePng, repackPng } from '../../../scripts/png-repack';

/** A PNG the way a fast encoder writes it: no row filter, quick deflate, split into small data chunks. */
function quickPng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): Buffer {
  // Each row is one filter byte, left at zero for no filter, and four bytes per pixel. At width
  // 200 a row takes 801 bytes, so pixel (2, 1) starts at 801 + 1 + 8 = 810.
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rows.set(pixel(x, y), y * (width * 4 + 1) + 1 + x * 4);
  }
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 6, which is RGBA, matching the four values a pixel
  // returns.
  header.set([8, 6, 0, 0, 0], 8);
  const data = deflateSync(rows, { level: 1 });
  const parts = [];
  // One deflate stream runs across these chunks, so a decoder has to join them before inflating.
  for (let i = 0; i < data.length; i += 1000) parts.push(chunk('IDAT', data.subarray(i, i + 1000)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...parts,
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('repackPng', () => {
  it.each<[string, (x: number, y: number) => [number, number, number, number]]>([
    ['a soft transparent gradient', (x, y) => [x & 255, (x + y) & 255, 200, Math.round((255 * y) / 160)]],
    ['a drawing with edges', (x, y) => ((x >> 4) % 2 === (y >> 4) % 2 ? [17, 24, 39, 255] : [124, 58, 237, 128])],
  ])('keeps every pixel of %s in fewer bytes', (_name, pixel) => {
    const png = quickPng(200, 160, pixel);
    const repacked = repackPng(png);
    expect(repacked.length).toBeLessThan(png.length);
    expect(decodePng(repacked).pixels.equals(decodePng(png).pixels)).toBe(true);
    expect(decodePng(repacked).header.equals(decodePng(png).header)).toBe(true);
  });
});
