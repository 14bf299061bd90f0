/** Bytes from the platform's cryptographic random source. */
export type GetRandomBytes = (length: number) => Uint8Array;
