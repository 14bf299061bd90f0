/**
 * Reads the texts of a few vocabulary entries from a GGUF file's header, for
 * engines that do not report them (wllama gives token ids only). The header
 * is read in slices: a model's vocabulary is megabytes, the file gigabytes.
 */
const CHUNK = 1 << 20;
const MAGIC = 0x46554747; // "GGUF", little-endian
const TOKENS_KEY = 'tokenizer.ggml.tokens';

enum ValueType {
  u8 = 0,
  i8 = 1,
  u16 = 2,
  i16 = 3,
  u32 = 4,
  i32 = 5,
  f32 = 6,
  bool = 7,
  string = 8,
  array = 9,
  u64 = 10,
  i64 = 11,
  f64 = 12,
}

/**
 * Byte widths of the types whose size is known from the type alone. String and array are absent on
 * purpose: skipValue takes a missing entry to mean that the length must be read from the file.
 */
const FIXED_SIZES: Partial<Record<ValueType, number>> = {
  [ValueType.u8]: 1,
  [ValueType.i8]: 1,
  [ValueType.bool]: 1,
  [ValueType.u16]: 2,
  [ValueType.i16]: 2,
  [ValueType.u32]: 4,
  [ValueType.i32]: 4,
  [ValueType.f32]: 4,
  [ValueType.u64]: 8,
  [ValueType.i64]: 8,
  [ValueType.f64]: 8,
};

/**
 * Reads forward through the Blob with one slice in memory. "at" is the position in the file and
 * "start" the file position of the buffer's first byte, so "at - start" indexes the buffer once
 * ensure has run.
 */
class BlobReader {
  private buffer = new Uint8Array(0);
  private view = new DataView(this.buffer.buffer);
  private start = 0;
  private at = 0;
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly blob: Blob,
    private readonly chunk: number,
  ) {}

  private async ensure(bytes: number): Promise<void> {
    const offset = this.at - this.start;
    if (offset + bytes <= this.buffer.length) return;
    // Blob.slice silently shortens a range past the end, so the check must come before it.
    if (this.at + bytes > this.blob.size) throw new Error('The GGUF header ends early');
    // The new slice begins at the current position; unread bytes of the old one are fetched again.
    const end = Math.min(this.blob.size, this.at + Math.max(bytes, this.chunk));
    this.buffer = new Uint8Array(await this.blob.slice(this.at, end).arrayBuffer());
    this.view = new DataView(this.buffer.buffer);
    this.start = this.at;
  }

  async u32(): Promise<number> {
    await this.ensure(4);
    const value = this.view.getUint32(this.at - this.start, true);
    this.at += 4;
    return value;
  }

  async u64(): Promise<number> {
    await this.ensure(8);
    const value = this.view.getBigUint64(this.at - this.start, true);
    this.at += 8;
    // Beyond 2^53 - 1 a number can no longer hold each integer exactly, and positions would drift.
    if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new Error('A GGUF length is out of range');
    return Number(value);
  }

  async text(): Promise<string> {
    const length = await this.u64();
    await this.ensure(length);
    const offset = this.at - this.start;
    const value = this.decoder.decode(this.buffer.subarray(offset, offset + length));
    this.at += length;
    return value;
  }

  async skipText(): Promise<void> {
    this.skip(await this.u64());
  }

  skip(bytes: number): void {
    // Nothing is read here, so large values cost no I/O; a position past the end is noticed by the
    // next read.
    this.at += bytes;
  }
}

async function skipValue(reader: BlobReader, type: ValueType): Promise<void> {
  const size = FIXED_SIZES[type];
  if (size !== undefined) return reader.skip(size);
  if (type === ValueType.string) return reader.skipText();
  if (type !== ValueType.array) throw new Error(`Unknown GGUF value type ${type}`);
  const itemType = (await reader.u32()) as ValueType;
  const count = await reader.u64();
  const itemSize = FIXED_SIZES[itemType];
  if (itemSize !== undefined) return reader.skip(itemSize * count);
  // Strings and nested arrays each carry their own length, so they are walked one by one, whereas
  // 1000 f32 items are a single jump of 4000 bytes.
  for (let item = 0; item < count; item++) await skipValue(reader, itemType);
}

/** The texts of the vocabulary entries `ids`; an id outside the vocabulary is left out. */
export async function readTokenTexts(
  file: Blob,
  ids: readonly number[],
  chunkBytes = CHUNK,
): Promise<Map<number, string>> {
  const reader = new BlobReader(file, chunkBytes);
  if ((await reader.u32()) !== MAGIC) throw new Error('Not a GGUF file');
  const version = await reader.u32();
  // Version 1 stored lengths in 32 bits, which the 64-bit reads here would misinterpret.
  if (version < 2) throw new Error(`GGUF version ${version} is not supported`);
  await reader.u64(); // tensor count
  const entries = await reader.u64();
  // Dropping negative ids and duplicates makes the set's size a count the loop below can reach.
  const wanted = new Set(ids.filter((id) => id >= 0));
  const texts = new Map<number, string>();
  for (let entry = 0; entry < entries; entry++) {
    const key = await reader.text();
    const type = (await reader.u32()) as ValueType;
    if (key !== TOKENS_KEY || type !== ValueType.array) {
      await skipValue(reader, type);
      continue;
    }
    const itemType = (await reader.u32()) as ValueType;
    const count = await reader.u64();
    if (itemType !== ValueType.string) throw new Error('The GGUF vocabulary is not a list of texts');
    // Ends as soon as every wanted id is found: for ids 0, 1 and 2 it reads three entries. An id
    // past the end makes it walk the whole vocabulary.
    for (let id = 0; id < count && texts.size < wanted.size; id++) {
      if (wanted.has(id)) texts.set(id, await reader.text());
      else await reader.skipText();
    }
    return texts;
  }
  // Reached when the header has no token list; the map is then empty.
  return texts;
}
