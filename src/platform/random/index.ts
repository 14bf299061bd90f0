/*
 * Copies Node's random Buffer into a plain Uint8Array, without Buffer's own methods.
 */
import { randomBytes } from 'node:crypto';

import type { GetRandomBytes } from './types';

export const getRandomBytes: GetRandomBytes = (length) => new Uint8Array(randomBytes(length));
