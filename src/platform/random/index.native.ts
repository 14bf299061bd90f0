/*
 * Takes random bytes from expo-crypto's synchronous call, so callers need not await.
 */
import * as ExpoCrypto from 'expo-crypto';

import type { GetRandomBytes } from './types';

export const getRandomBytes: GetRandomBytes = (length) => ExpoCrypto.getRandomBytes(length);
