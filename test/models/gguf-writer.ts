/**
 * Writes GGUF version 3 files: a header, typed metadata, tensor descriptions
 * and f32 tensor data, each tensor aligned as `general.alignment` says.
 */
const GGUF_MAGIC = 0x46554747; // "GGUF", little-endian
const GGUF_VERSION = 3;
/**
 * The same number goes into the metadata, the descriptor offsets and the padding, so the three
 * agree only while all of them use this constant.
 */
export const GGUF_ALIGNMENT = 32;

const enum ValueType {
  Uint32 = 4,
  Int32 = 5,
  Float32 = 6,
  Bool = 7,
  String = 8,
  Array = 9,
}
const GGML_TYPE_F32 = 0;

export type MetadataValue =
  | { type: 'u32'; value: number }
  | { type: 'i32'; value: number }
  | { type: 'f32'; value: number }
  | { type: 'bool'; value: boolean }
  | { type: 'string'; value: string }
  | { type: 'string[]'; value: readonly string[] }
  | { type: 'f32[]'; value: ArrayLike<number> }
  | { type: 'i32[]'; value: ArrayLike<number> };

export interface Tensor {
  name: string;
  /** ggml order: the first dimension is the one that varies fastest in `data`. */
  dims: readonly number[];
  data: Float32Array;
}

/**
 * Collects little-endian output in buffers of at least 64 KiB. A full buffer moves to `chunks` and
 * a new one takes its place; `toBytes` joins them in order at the end.
 */
class ByteSink {
  private chunks: Uint8Array[] = [];
  private current = new DataView(new ArrayBuffer(1 << 16));
  private offset = 0;
  /**
   * Counts all bytes written so far, whereas `offset` restarts at 0 with each new buffer. Padding
   * and the final size rely on this total.
   */
  length = 0;

  private room(bytes: number): DataView {
    // A value never straddles two buffers: at offset 65534 a 4-byte write does not fit in 65536,
    // so the 65534 filled bytes are handed over and the value starts the next buffer.
    if (this.offset + bytes > this.current.byteLength) this.flush(bytes);
    return this.current;
  }

  /** Hands the filled part over and starts a fresh buffer, so written chunks are never reused. */
  private flush(room = 1 << 16): void {
    if (this.offset === 0 && this.current.byteLength >= room) return;
    if (this.offset > 0) this.chunks.push(new Uint8Array(this.current.buffer, 0, this.offset));
    this.current = new DataView(new ArrayBuffer(Math.max(1 << 16, room)));
    this.offset = 0;
  }

  u32(value: number): void {
    // `room` runs before the argument `this.offset` is read, so after a flush the value lands at 0
    // in the new buffer. Reading the offset into a variable first would use the stale position.
    this.room(4).setUint32(this.offset, value, true);
    this.offset += 4;
    this.length += 4;
  }

  i32(value: number): void {
    this.room(4).setInt32(this.offset, value, true);
    this.offset += 4;
    this.length += 4;
  }

  u64(value: number): void {
    // `BigInt` throws on a fraction, so counts, dimensions and offsets must be whole numbers.
    this.room(8).setBigUint64(this.offset, BigInt(value), true);
    this.offset += 8;
    this.length += 8;
  }

  f32(value: number): void {
    this.room(4).setFloat32(this.offset, value, true);
    this.offset += 4;
    this.length += 4;
  }

  u8(value: number): void {
    this.room(1).setUint8(this.offset, value);
    this.offset += 1;
    this.length += 1;
  }

  bytes(data: Uint8Array): void {
    if (data.length <= 4096) {
      const view = this.room(data.length);
      new Uint8Array(view.buffer).set(data, this.offset);
      this.offset += data.length;
    } else {
      // Flushing first keeps the order: smaller writes still in the buffer must come before this
      // large array. The array itself is kept by reference, so it must not change until `toBytes`
      // has run.
      this.flush();
      this.chunks.push(data);
    }
    this.length += data.length;
  }

  string(text: string): void {
    // The length prefix counts UTF-8 bytes, not characters: "é" is written with length 2.
    const encoded = new TextEncoder().encode(text);
    this.u64(encoded.length);
    this.bytes(encoded);
  }

  /**
   * Pads relative to the start of the whole output: at length 70 with alignment 32, 26 zero bytes
   * bring it to 96. An aligned length gets none. The alignment must be above zero, or the loop
   * would not end.
   */
  padTo(alignment: number): void {
    while (this.length % alignment !== 0) this.u8(0);
  }

  toBytes(): Uint8Array {
    this.flush();
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }
}

/**
 * Writes the type tag and then the value; the caller has already written the key. Arrays carry one
 * element type and a 64-bit count, followed by bare elements without tags of their own.
 */
function writeValue(sink: ByteSink, entry: MetadataValue): void {
  switch (entry.type) {
    case 'u32':
      sink.u32(ValueType.Uint32);
      sink.u32(entry.value);
      return;
    case 'i32':
      sink.u32(ValueType.Int32);
      sink.i32(entry.value);
      return;
    case 'f32':
      sink.u32(ValueType.Float32);
      sink.f32(entry.value);
      return;
    case 'bool':
      sink.u32(ValueType.Bool);
      sink.u8(entry.value ? 1 : 0);
      return;
    case 'string':
      sink.u32(ValueType.String);
      sink.string(entry.value);
      return;
    case 'string[]':
      sink.u32(ValueType.Array);
      sink.u32(ValueType.String);
      sink.u64(entry.value.length);
      for (const item of entry.value) sink.string(item);
      return;
    case 'f32[]':
      sink.u32(ValueType.Array);
      sink.u32(ValueType.Float32);
      sink.u64(entry.value.length);
      for (let i = 0; i < entry.value.length; i++) sink.f32(entry.value[i] ?? 0);
      return;
    case 'i32[]':
      sink.u32(ValueType.Array);
      sink.u32(ValueType.Int32);
      sink.u64(entry.value.length);
      for (let i = 0; i < entry.value.length; i++) sink.i32(entry.value[i] ?? 0);
      return;
  }
}

export function encodeGguf(
  metadata: readonly (readonly [string, MetadataValue])[],
  tensors: readonly Tensor[],
): Uint8Array {
  const sink = new ByteSink();
  sink.u32(GGUF_MAGIC);
  sink.u32(GGUF_VERSION);
  sink.u64(tensors.length);
  // The extra one is the `general.alignment` entry written just below, which callers therefore
  // leave out of `metadata`.
  sink.u64(metadata.length + 1);
  sink.string('general.alignment');
  writeValue(sink, { type: 'u32', value: GGUF_ALIGNMENT });
  for (const [key, value] of metadata) {
    sink.string(key);
    writeValue(sink, value);
  }

  let dataOffset = 0;
  for (const tensor of tensors) {
    // Starting from 1 means that empty `dims` describe a single value.
    const elements = tensor.dims.reduce((product, dim) => product * dim, 1);
    if (elements !== tensor.data.length) {
      throw new Error(`Tensor ${tensor.name} has ${tensor.data.length} values for dims ${tensor.dims.join('x')}`);
    }
    sink.string(tensor.name);
    sink.u32(tensor.dims.length);
    for (const dim of tensor.dims) sink.u64(dim);
    sink.u32(GGML_TYPE_F32);
    sink.u64(dataOffset);
    // Offsets count from the start of the tensor data, not of the file. Ten values take 40 bytes,
    // so the next tensor begins 64 further on; the padding after each tensor below must produce
    // the same gaps.
    dataOffset += Math.ceil((elements * 4) / GGUF_ALIGNMENT) * GGUF_ALIGNMENT;
  }

  sink.padTo(GGUF_ALIGNMENT);
  for (const tensor of tensors) {
    const bytes = new Uint8Array(tensor.data.length * 4);
    const view = new DataView(bytes.buffer);
    for (let i = 0; i < tensor.data.length; i++) view.setFloat32(i * 4, tensor.data[i] ?? 0, true);
    // A new array for each tensor matters because the sink may hold on to it instead of copying.
    sink.bytes(bytes);
    sink.padTo(GGUF_ALIGNMENT);
  }
  return sink.toBytes();
}
