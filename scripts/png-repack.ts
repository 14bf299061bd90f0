/**
 * Re-encodes an 8-bit RGBA PNG (what chromium's screenshots are) without
 * changing a pixel: each row gets the filter that leaves the least to store
 * and the whole image the strongest deflate. Chromium writes for speed; the
 * app ships these files, so they are written for size.
 */
import { deflateSync, inflateSync, constants } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Also the distance back to the same channel of the pixel on the left, which is what the filters
 * compare with.
 */
const BYTES_PER_PIXEL = 4;

/**
 * `data` is a view into the PNG it was read from, not a copy. Length and checksum are not kept,
 * since writeChunk() works them out again.
 */
interface Chunk {
  type: string;
  data: Buffer;
}

function readChunks(png: Buffer): Chunk[] {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('Not a PNG file');
  const chunks: Chunk[] = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    chunks.push({
      type: png.toString('latin1', offset + 4, offset + 8),
      data: png.subarray(offset + 8, offset + 8 + length),
    });
    // Length, type and checksum take 4 bytes each around the data. The 13-byte header chunk at
    // offset 8 is thus followed by the next chunk at 8 + 12 + 13 = 33.
    offset += 12 + length;
  }
  return chunks;
}

/**
 * The checksum effect of each possible byte value, worked out bit by bit once so that crc32()
 * needs one lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  // XOR yields a signed number in JavaScript; `>>> 0` makes it unsigned, as writeUInt32BE() throws
  // on a negative value.
  return (crc ^ 0xffffffff) >>> 0;
}

function writeChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data, but not the length.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  // Ties go to left, then up, then upper left. PNG fixes this order, and another one would decode
  // to different pixels. With a = 100, b = 50, c = 60, p is 90 and the distances are 10, 40 and
  // 30, so the result is 100.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Decoding adds this value and encoding subtracts it, so both must use the same function. Filter 0
 * predicts nothing and leaves the bytes as they are.
 */
function predictor(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, upLeft);
    default:
      return 0;
  }
}

/**
 * `pixels` holds width × height × 4 bytes without filter bytes. `header` is the raw IHDR data,
 * which repackPng() writes back unchanged.
 */
interface Image {
  header: Buffer;
  width: number;
  height: number;
  pixels: Buffer;
}

/** The image's header and its raw RGBA rows. */
export function decodePng(png: Buffer): Image {
  const chunks = readChunks(png);
  const header = chunks.find((chunk) => chunk.type === 'IHDR')?.data;
  if (!header) throw new Error('PNG without a header');
  const [depth, colourType, , , interlace] = header.subarray(8, 13);
  if (depth !== 8 || colourType !== 6 || interlace !== 0) throw new Error('Only 8-bit RGBA PNGs without interlacing');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // The IDAT chunks are pieces of a single zlib stream, cut at arbitrary points, so they are
  // joined before inflating.
  const filtered = inflateSync(
    Buffer.concat(chunks.filter((chunk) => chunk.type === 'IDAT').map((chunk) => chunk.data)),
  );
  const stride = width * BYTES_PER_PIXEL;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    // Every stored row is one filter byte plus `stride` bytes. At width 2 the stride is 8, and row
    // 1 starts at byte 9.
    const filter = filtered[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const i = y * stride + x;
      const left = x >= BYTES_PER_PIXEL ? pixels[i - BYTES_PER_PIXEL]! : 0;
      const up = y > 0 ? pixels[i - stride]! : 0;
      const upLeft = x >= BYTES_PER_PIXEL && y > 0 ? pixels[i - stride - BYTES_PER_PIXEL]! : 0;
      // The neighbours must already be decoded, hence top to bottom and left to right. Sums wrap
      // at a byte: 250 + 10 gives 4.
      pixels[i] = (filtered[y * (stride + 1) + 1 + x]! + predictor(filter, left, up, upLeft)) & 0xff;
    }
  }
  return { header: Buffer.from(header), width, height, pixels };
}

/**
 * Tries the given filters on each row and keeps the cheapest, the earlier one on a tie. A list of
 * one applies that filter to the whole image.
 */
function filterRows({ width, height, pixels }: Image, filters: readonly number[]): Buffer {
  const stride = width * BYTES_PER_PIXEL;
  const out = Buffer.alloc(height * (stride + 1));
  const row = Buffer.alloc(stride + 1);
  for (let y = 0; y < height; y++) {
    let bestCost = Infinity;
    for (const filter of filters) {
      row[0] = filter;
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const i = y * stride + x;
        const left = x >= BYTES_PER_PIXEL ? pixels[i - BYTES_PER_PIXEL]! : 0;
        const up = y > 0 ? pixels[i - stride]! : 0;
        const upLeft = x >= BYTES_PER_PIXEL && y > 0 ? pixels[i - stride - BYTES_PER_PIXEL]! : 0;
        const residue = (pixels[i]! - predictor(filter, left, up, upLeft)) & 0xff;
        row[1 + x] = residue;
        // Counts the residue as a signed distance from zero, so 250 costs 6, just as 6 does. This
        // only estimates how well a row will deflate.
        cost += residue < 128 ? residue : 256 - residue;
      }
      if (cost < bestCost) {
        bestCost = cost;
        // `row` is reused for the next filter, so the best so far has to be copied out.
        row.copy(out, y * (stride + 1));
      }
    }
  }
  return out;
}

/** The same image in fewer bytes (or the input, when it is already smaller). */
export function repackPng(png: Buffer): Buffer {
  const image = decodePng(png);
  let best: Buffer | null = null;
  // Since the estimate can miss, fixed filters compete with the per-row choice, each under two
  // strategies: eight full compressions, the shortest of which wins.
  for (const filters of [[0, 1, 2, 3, 4], [1], [2], [4]]) {
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
      const data = deflateSync(filterRows(image, filters), { level: 9, memLevel: 9, strategy });
      if (!best || data.length < best.length) best = data;
    }
  }
  // Only these three chunk types are written; others in the input are not carried over.
  const repacked = Buffer.concat([
    SIGNATURE,
    writeChunk('IHDR', image.header),
    writeChunk('IDAT', best!),
    writeChunk('IEND', Buffer.alloc(0)),
  ]);
  return repacked.length < png.length ? repacked : png;
}
