import type { PolyfillName } from './types';

type Globals = Record<string, unknown>;

/** A streaming UTF-8 decoder over TransformStream, for engines that lack one. */
function textDecoderStream(g: Globals) {
  const Transform = g.TransformStream as typeof TransformStream;
  const Decoder = g.TextDecoder as typeof TextDecoder;
  return class TextDecoderStreamShim {
    readonly readable: ReadableStream<string>;
    readonly writable: WritableStream<BufferSource>;
    constructor(label: string = 'utf-8', options?: TextDecoderOptions) {
      const decoder = new Decoder(label, options);
      const stream = new Transform<BufferSource, string>({
        transform(chunk, controller) {
          // `stream: true` holds back a character cut between chunks: for é, a chunk ending in C3
          // yields nothing and the next one, starting with A9, yields the letter.
          const text = decoder.decode(chunk, { stream: true });
          if (text) controller.enqueue(text);
        },
        flush(controller) {
          // The last decode, without `stream`, releases what was held back; an incomplete sequence
          // becomes a replacement character, or an error if the decoder is fatal.
          const text = decoder.decode();
          if (text) controller.enqueue(text);
        },
      });
      this.readable = stream.readable;
      this.writable = stream.writable;
    }
  };
}

function textEncoderStream(g: Globals) {
  const Transform = g.TransformStream as typeof TransformStream;
  const Encoder = g.TextEncoder as typeof TextEncoder;
  return class TextEncoderStreamShim {
    readonly readable: ReadableStream<Uint8Array>;
    readonly writable: WritableStream<string>;
    constructor() {
      const encoder = new Encoder();
      const stream = new Transform<string, Uint8Array>({
        transform: (chunk, controller) => controller.enqueue(encoder.encode(chunk)),
      });
      this.readable = stream.readable;
      this.writable = stream.writable;
    }
  };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function btoaShim(binary: string): string {
  let out = '';
  for (let i = 0; i < binary.length; i += 3) {
    // Past the end charCodeAt gives NaN, which passes the range check and counts as 0 below. For
    // `M` (77) the sextets are 19 and 16, giving `TQ==`.
    const a = binary.charCodeAt(i);
    const b = binary.charCodeAt(i + 1);
    const c = binary.charCodeAt(i + 2);
    if (a > 255 || b > 255 || c > 255) throw new Error('btoa: the text holds characters outside Latin-1');
    const n = (a << 16) | ((b || 0) << 8) | (c || 0);
    out += BASE64[(n >> 18) & 63]! + BASE64[(n >> 12) & 63]!;
    out += i + 1 < binary.length ? BASE64[(n >> 6) & 63]! : '=';
    out += i + 2 < binary.length ? BASE64[n & 63]! : '=';
  }
  return out;
}

function atobShim(encoded: string): string {
  // Padding is dropped because the bit count alone tells where the bytes end.
  const clean = encoded.replace(/[\s=]+/g, '');
  let out = '';
  let buffer = 0;
  let bits = 0;
  for (const char of clean) {
    const value = BASE64.indexOf(char);
    if (value === -1) throw new Error('atob: not base64');
    buffer = (buffer << 6) | value;
    bits += 6;
    // At most 12 bits are pending here, so older bits left in the buffer do no harm; the mask
    // removes them. `TQ` gives 1232 with 12 bits, shifted by 4 is 77, `M`; the 4 spare bits are
    // discarded.
    if (bits >= 8) {
      bits -= 8;
      out += String.fromCharCode((buffer >> bits) & 255);
    }
  }
  return out;
}

export interface PlatformPieces {
  structuredClone?: () => unknown;
  /**
   * Install `structuredClone` over one already there: on the phone that one is
   * Expo's stand-in, not the engine's, and it falls short (see structured-clone.ts).
   */
  replaceStructuredClone?: boolean;
  /** ReadableStream, WritableStream and TransformStream. */
  streams?: () => Globals;
  /** TextEncoder and TextDecoder (UTF-8). */
  textEncoding?: () => Globals;
  /** Sets up URL with query parameters. */
  url?: (g: Globals) => void;
  getRandomValues?: () => (array: Uint8Array) => Uint8Array;
}

/**
 * The first four only where missing (`structuredClone` also where asked to
 * replace), then base64, text encoding, URL and
 * crypto, which are always seen to: kept where the platform's own is sound
 * (a browser's), completed where missing. Gives the words in the table's order.
 */
export function installInto(g: Globals, pieces: PlatformPieces): PolyfillName[] {
  const installed = new Set<PolyfillName>();
  // Streams go in first: the streaming text coders are built on TransformStream.
  if (typeof g.ReadableStream !== 'function' && pieces.streams) {
    Object.assign(g, pieces.streams());
    installed.add('ReadableStream');
  }
  if ((typeof g.TextEncoder !== 'function' || typeof g.TextDecoder !== 'function') && pieces.textEncoding) {
    Object.assign(g, pieces.textEncoding());
  }
  if ((typeof g.structuredClone !== 'function' || pieces.replaceStructuredClone) && pieces.structuredClone) {
    g.structuredClone = pieces.structuredClone();
    installed.add('structuredClone');
  }
  const canStream = typeof g.TransformStream === 'function';
  if (typeof g.TextEncoderStream !== 'function' && canStream && typeof g.TextEncoder === 'function') {
    g.TextEncoderStream = textEncoderStream(g);
    installed.add('TextEncoderStream');
  }
  if (typeof g.TextDecoderStream !== 'function' && canStream && typeof g.TextDecoder === 'function') {
    g.TextDecoderStream = textDecoderStream(g);
    installed.add('TextDecoderStream');
  }
  if (typeof g.btoa !== 'function') g.btoa = btoaShim;
  if (typeof g.atob !== 'function') g.atob = atobShim;
  installed.add('base64');
  installed.add('encoding');
  pieces.url?.(g);
  installed.add('url');
  const crypto = g.crypto as { getRandomValues?: unknown } | undefined;
  if (typeof crypto?.getRandomValues !== 'function' && pieces.getRandomValues) {
    const getRandomValues = pieces.getRandomValues();
    if (crypto) Object.defineProperty(crypto, 'getRandomValues', { value: getRandomValues, configurable: true });
    else g.crypto = { getRandomValues };
  }
  installed.add('crypto');
  return ORDER.filter((name) => installed.has(name));
}

/**
 * A name missing from this table would be filtered out of installInto's result.
 */
const ORDER: readonly PolyfillName[] = [
  'structuredClone',
  'TextEncoderStream',
  'TextDecoderStream',
  'ReadableStream',
  'base64',
  'encoding',
  'url',
  'crypto',
];
