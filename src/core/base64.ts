/** Standard base64 (RFC 4648, with padding), the same on every platform. */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * The reverse of the alphabet, from character to 6-bit value. The padding sign is not in it, so
 * decoding counts it as zero bits.
 */
const LOOKUP = new Map(Array.from(ALPHABET, (char, index) => [char, index]));

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    // Three bytes become four 6-bit characters. A lone byte 77 gives 77 >> 2 = 19, "T", then (77 &
    // 3) << 4 = 16, "Q", and padding: "TQ==".
    out += ALPHABET[a >> 2]! + ALPHABET[((a & 3) << 4) | ((b ?? 0) >> 4)]!;
    out += b === undefined ? '=' : ALPHABET[((b & 15) << 2) | ((c ?? 0) >> 6)]!;
    out += c === undefined ? '=' : ALPHABET[c & 63]!;
  }
  return out;
}

export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error('Invalid base64 text');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let position = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n = [0, 1, 2, 3].map((k) => LOOKUP.get(text[i + k]!) ?? 0);
    const triple = (n[0]! << 18) | (n[1]! << 12) | (n[2]! << 6) | n[3]!;
    for (const shift of [16, 8, 0]) {
      // The length bound drops the bytes that padding stands for: "TQ==" yields 0x4D0000, of which
      // only 77 is kept.
      if (position < bytes.length) bytes[position++] = (triple >> shift) & 255;
    }
  }
  return bytes;
}
