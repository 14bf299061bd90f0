import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';

import { getRandomBytes } from '@/platform/random';
import { secureStore } from '@/platform/secure-store';

import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * Credentials at rest: AES-256-GCM under one random key that is made on first
 * use and kept in the platform's secure storage. A sealed value reads
 * `enc:v1:` followed by the base64 of nonce | ciphertext+tag; any other text is
 * a plain value stored by an earlier version and is read as it is.
 */
export const SEALED_PREFIX = 'enc:v1:';
export const CREDENTIALS_KEY_NAME = 'veskara.credentials.key';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;

let key: Promise<Uint8Array> | null = null;

async function loadOrCreateKey(): Promise<Uint8Array> {
  const stored = await secureStore.getItem(CREDENTIALS_KEY_NAME);
  if (stored !== null) {
    const bytes = base64ToBytes(stored);
    if (bytes.length !== KEY_BYTES) throw new Error('The stored credentials key is damaged');
    return bytes;
  }
  const created = getRandomBytes(KEY_BYTES);
  await secureStore.setItem(CREDENTIALS_KEY_NAME, bytesToBase64(created));
  return created;
}

// One promise for the process, so two first uses cannot make two keys.
function credentialsKey(): Promise<Uint8Array> {
  if (!key) {
    key = loadOrCreateKey();
    key.catch(() => {
      key = null;
    });
  }
  return key;
}

export function isSealed(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(SEALED_PREFIX);
}

/** The sealed form of a text; the empty text stays empty (there is nothing to hide). */
export async function sealCredential(plain: string): Promise<string> {
  if (plain === '' || isSealed(plain)) return plain;
  const nonce = getRandomBytes(NONCE_BYTES);
  const sealed = gcm(await credentialsKey(), nonce).encrypt(utf8ToBytes(plain));
  const joined = new Uint8Array(nonce.length + sealed.length);
  joined.set(nonce, 0);
  joined.set(sealed, nonce.length);
  return SEALED_PREFIX + bytesToBase64(joined);
}

/** The plain text of a sealed value; a value stored in plain comes back as it is. */
export async function openCredential(stored: string): Promise<string> {
  if (!isSealed(stored)) return stored;
  const joined = base64ToBytes(stored.slice(SEALED_PREFIX.length));
  if (joined.length <= NONCE_BYTES) throw new Error('A sealed credential is damaged');
  const plain = gcm(await credentialsKey(), joined.subarray(0, NONCE_BYTES)).decrypt(joined.subarray(NONCE_BYTES));
  return bytesToUtf8(plain);
}
