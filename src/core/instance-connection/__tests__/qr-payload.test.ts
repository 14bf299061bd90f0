/*
 * Checks how the text of a scanned code is split into a connection address and a registration
 * token. Tables fix the known good and bad forms, then generated input tests the same rules more
 * widely: well-formed codes must be read back exactly, and arbitrary text must never make the
 * parser throw.
 */
import * as fc from 'fast-check';

import { parseQrPayload } from '../qr-payload';

describe('parseQrPayload', () => {
  it.each([
    ['wrong scheme', 'ftp://127.0.0.1:3001/api/mobile?t=abc'],
    ['another scheme', 'veskara://127.0.0.1/api/mobile?t=abc'],
    ['wrong path', 'http://127.0.0.1:3001/api/other?t=abc'],
    ['trailing slash', 'http://127.0.0.1:3001/api/mobile/?t=abc'],
    ['extra segment', 'http://127.0.0.1:3001/api/mobile/more?t=abc'],
    ['missing t', 'http://127.0.0.1:3001/api/mobile?x=abc'],
    ['empty t', 'http://127.0.0.1:3001/api/mobile?t='],
    ['no URL at all', 'just some words'],
    ['empty text', ''],
  ])('ignores a code with %s', (_case, text) => {
    expect(parseQrPayload(text)).toBeNull();
  });

  // The token is returned decoded, so `a%20b` becomes "a b". Only `t` is taken out of the query;
  // another parameter such as `x=1` stays in the address.
  it.each([
    ['http://127.0.0.1:3001/api/mobile?t=abc', 'http://127.0.0.1:3001/api/mobile', 'abc'],
    ['https://desk.example/api/mobile?t=a%20b', 'https://desk.example/api/mobile', 'a b'],
    ['http://10.0.0.2:3001/api/mobile?x=1&t=abc', 'http://10.0.0.2:3001/api/mobile?x=1', 'abc'],
  ])('reads %j', (text, connectionUrl, registrationToken) => {
    expect(parseQrPayload(text)).toEqual({ connectionUrl, registrationToken });
  });

  it('never fails, and anything it accepts is an http(s) base at /api/mobile without its token', () => {
    const token = fc.string({ minLength: 1 });
    const accepted = fc
      .tuple(fc.constantFrom('http', 'https'), fc.domain(), fc.option(fc.integer({ min: 1, max: 65535 })), token)
      .map(([scheme, host, port, t]) => {
        // The expected base is taken from the parsed URL, not from the parts, because parsing
        // normalises them: port 80 with http, for example, disappears.
        const url = new URL(`${scheme}://${host}${port === null ? '' : `:${port}`}/api/mobile`);
        // Setting the token through the query interface escapes characters such as `&` or `#`,
        // which would otherwise cut it short.
        url.searchParams.set('t', t);
        return { text: url.toString(), token: t, base: url.toString().split('?')[0] };
      });
    fc.assert(
      fc.property(accepted, ({ text, token: t, base }) => {
        const payload = parseQrPayload(text);
        expect(payload).toEqual({ connectionUrl: base, registrationToken: t });
      }),
    );
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl({ withQueryParameters: true, withFragments: true })), (text) => {
        const payload = parseQrPayload(text);
        // Being ignored is a valid outcome for arbitrary text, so the conditions below apply only
        // to codes that were accepted.
        if (payload === null) return;
        const url = new URL(payload.connectionUrl);
        expect(['http:', 'https:']).toContain(url.protocol);
        expect(url.pathname).toBe('/api/mobile');
        expect(url.searchParams.has('t')).toBe(false);
        expect(payload.registrationToken).not.toBe('');
      }),
    );
  });
});
