export type Encoding = typeof import('gpt-tokenizer/encoding/cl100k_base');

let encoding: Encoding | null = null;
let loading: Promise<Encoding> | null = null;

/**
 * The browser fetches the encoding, a megabyte of ranks, as a file of its own
 * when a count first needs it, so the first screen neither downloads nor
 * parses it. Counting waits for `loadEncoding`.
 */
export function loadEncoding(): Promise<Encoding> {
  loading ??= import('gpt-tokenizer/encoding/cl100k_base').then((module) => (encoding = module));
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** The encoding once loaded; until then null, and the load is started. */
export function loadedEncoding(): Encoding | null {
  if (!encoding) void loadEncoding().catch(() => undefined);
  return encoding;
}
