/*
 * Fills a new array through Web Crypto, which throws above 65,536 bytes.
 */
import type { GetRandomBytes } from './types';

export const getRandomBytes: GetRandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));
