export type Encoding = typeof import('gpt-tokenizer/encoding/cl100k_base');

let encoding: Encoding | null = null;

/**
 * The cl100k_base encoding, read at its first use: its rank table is a
 * megabyte that nothing on the first screen needs.
 */
export function loadedEncoding(): Encoding | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  encoding ??= require('gpt-tokenizer/encoding/cl100k_base') as Encoding;
  return encoding;
}

export async function loadEncoding(): Promise<Encoding> {
  return loadedEncoding()!;
}
