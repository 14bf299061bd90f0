/*
 * Checks the base64 codec against Node's own encoder and checks how credentials are sealed for
 * storage. The sealing tests go from a plain round trip through unsealed and altered values to a
 * simulated restart, in which a fresh copy of the module must open what the first one sealed using
 * the key kept on disk.
 */
import { statSync } from 'node:fs';
import { dirname } from 'node:path';

import * as fc from 'fast-check';

import { getNodeDataDirectory } from '@/platform/node-host.node';
import { secureStoreItemPath } from '@/platform/secure-store';

import { base64ToBytes, bytesToBase64 } from '../base64';
import { CREDENTIALS_KEY_NAME, isSealed, openCredential, sealCredential, SEALED_PREFIX } from '../credentials';

describe('base64', () => {
  it('round-trips any bytes and matches the standard encoding', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = bytesToBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(Array.from(base64ToBytes(text))).toEqual(Array.from(bytes));
      }),
    );
  });

  it('refuses text that is not base64', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        // The length must be a multiple of four with at most two padding signs, at the end. Spare
        // bits are not checked: QQ== is the usual form of one byte, yet QR== counts as valid too.
        const valid = text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
        if (valid) expect(() => base64ToBytes(text)).not.toThrow();
        else expect(() => base64ToBytes(text)).toThrow('Invalid base64 text');
      }),
    );
  });
});

describe('credentials at rest', () => {
  it('seals a text into a recognisable, fresh form each time, and opens it again', async () => {
    // Both seals start before either finishes, so they must settle on the same key for both to
    // open below.
    const [a, b] = await Promise.all([sealCredential('sk-secret'), sealCredential('sk-secret')]);
    expect(a.startsWith(SEALED_PREFIX) && isSealed(b)).toBe(true);
    expect(a).not.toBe(b);
    expect(a).not.toContain('sk-secret');
    expect(await openCredential(a)).toBe('sk-secret');
    expect(await openCredential(b)).toBe('sk-secret');
  });

  it.each([['plain-token-from-an-earlier-version'], ['']])('reads the unsealed value %j as it is', async (value) => {
    expect(await openCredential(value)).toBe(value);
    expect(await sealCredential('')).toBe('');
  });

  it('refuses a sealed value that was altered', async () => {
    const sealed = await sealCredential('token');
    const bytes = base64ToBytes(sealed.slice(SEALED_PREFIX.length));
    // Flips one bit of the last byte; authenticated encryption must then refuse the whole value
    // instead of returning changed text.
    bytes[bytes.length - 1] = bytes[bytes.length - 1]! ^ 1;
    await expect(openCredential(SEALED_PREFIX + bytesToBase64(bytes))).rejects.toThrow('aes-gcm: invalid tag');
  });

  it('keeps one key, readable by its owner only, across restarts', async () => {
    const sealed = await sealCredential('survives');
    const keyFile = await secureStoreItemPath(CREDENTIALS_KEY_NAME);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(statSync(dirname(keyFile)).mode & 0o777).toBe(0o700);
    let restarted!: typeof import('../credentials');
    // The isolated registry loads new module instances, so nothing held in memory carries over.
    // The new host module has lost its data directory as well and must be pointed at the same one
    // before the credentials are opened.
    jest.isolateModules(() => {
      const host = jest.requireActual<typeof import('@/platform/node-host.node')>('@/platform/node-host.node');
      host.setNodeDataDirectory(getNodeDataDirectory());
      restarted = jest.requireActual('../credentials');
    });
    expect(await restarted.openCredential(sealed)).toBe('survives');
  });
});
