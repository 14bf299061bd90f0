/*
 * Checks that draft links carry text unchanged while keeping it inside its own part of the link.
 * Tables pin exact mailto and sms output, and property tests then try generated text: one for the
 * encoder alone, one for a complete mail link taken apart again.
 */
import * as fc from 'fast-check';

import { buildEmailLink, buildSmsLink, encodeLinkComponent } from '../links';

describe('draft links', () => {
  // Encoding "?" and "&" in the recipient leaves the first bare "?" as the start of the fields.
  // Spaces become %20 rather than "+", and a real plus sign becomes %2B, so the two stay distinct.
  it.each([
    [{ subject: 'Hi there', body: 'A&B' }, 'mailto:?subject=Hi%20there&body=A%26B'],
    [{ to: 'ann@example.com', subject: 'S', body: 'B' }, 'mailto:ann%40example.com?subject=S&body=B'],
    // A recipient must not be able to smuggle in fields of its own.
    [
      { to: 'a@b.c?cc=evil@x.y&bcc=z', subject: 'S', body: 'B' },
      'mailto:a%40b.c%3Fcc%3Devil%40x.y%26bcc%3Dz?subject=S&body=B',
    ],
    [
      { to: 'Ann Lee', subject: 'Ünïcode ✓', body: "It's (fine)!~*" },
      "mailto:Ann%20Lee?subject=%C3%9Cn%C3%AFcode%20%E2%9C%93&body=It's%20(fine)!~*",
    ],
    [{ subject: 'line\nbreak', body: '100% #1 + 2' }, 'mailto:?subject=line%0Abreak&body=100%25%20%231%20%2B%202'],
  ])('mailto for %j', (draft, link) => {
    expect(buildEmailLink(draft)).toBe(link);
  });

  it.each([
    [{ recipient: 'Mom', body: 'Running late' }, 'sms:Mom?body=Running%20late'],
    [{ body: 'hello' }, 'sms:?body=hello'],
    [{ recipient: '+1 555 0100', body: 'x' }, 'sms:%2B1%20555%200100?body=x'],
    [{ recipient: '555?body=spoofed&x', body: 'real' }, 'sms:555%3Fbody%3Dspoofed%26x?body=real'],
  ])('sms for %j', (draft, link) => {
    expect(buildSmsLink(draft)).toBe(link);
  });

  it('leaves only the unreserved characters bare and decodes back to the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        // The grapheme unit yields whole characters; half a surrogate pair would make
        // encodeURIComponent throw.
        const encoded = encodeLinkComponent(text);
        // The star also admits the empty result that empty text gives.
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(encoded)).toBe(text);
      }),
    );
  });

  it('keeps a recipient in the address part whatever it holds', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' }), (to, body) => {
        const link = buildEmailLink({ to, subject: 's', body });
        // Splitting at the first "?" is sound only because any in the recipient has been encoded.
        const query = link.slice(link.indexOf('?') + 1);
        // Using getAll would reveal a second subject, which get would hide.
        expect(new URLSearchParams(query).getAll('subject')).toEqual(['s']);
        expect([...new URLSearchParams(query).keys()]).toEqual(['subject', 'body']);
        expect(decodeURIComponent(link.slice('mailto:'.length, link.indexOf('?')))).toBe(to);
      }),
    );
  });
});
