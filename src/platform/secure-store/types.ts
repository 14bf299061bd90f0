/**
 * Small secrets (keys, not data) in the platform's credential storage. Keys are
 * made of letters, digits, ".", "-" and "_".
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export function checkSecureStoreKey(key: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`Invalid secure store key "${key}"`);
  return key;
}
