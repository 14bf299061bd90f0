/*
 * Runs `withoutSecret` over a table of text, secret and expected result. Keys standing alone
 * become `***`, while short keys and keys that are part of a longer word leave the text as it was.
 */
import { withoutSecret } from '../errors';

describe('withoutSecret', () => {
  it.each<[string, string, string | undefined, string]>([
    ['a short key inside words', 'The connection broke off', 'k', 'The connection broke off'],
    ['a short key that is a word', 'Not an event stream', 'event', 'Not an event stream'],
    ['a seven-character key standing alone', 'key abc1234 refused', 'abc1234', 'key abc1234 refused'],
    ['no key', 'Refused with status 401', undefined, 'Refused with status 401'],
    [
      'an echoed key ending a sentence',
      'Incorrect API key provided: sk-abcd1234.',
      'sk-abcd1234',
      'Incorrect API key provided: ***.',
    ],
    ['a bearer header', 'Authorization: Bearer sk-abcd1234', 'sk-abcd1234', 'Authorization: Bearer ***'],
    ['a query value', 'GET /v1/models?key=sk-abcd1234&x=1', 'sk-abcd1234', 'GET /v1/models?key=***&x=1'],
    ['a percent-encoded query value', 'q=%22sk-abcd1234%22', 'sk-abcd1234', 'q=%22***%22'],
    [
      'a quoted JSON value, twice',
      '{"k":"sk-abcd1234","again":"sk-abcd1234"}',
      'sk-abcd1234',
      '{"k":"***","again":"***"}',
    ],
    ['a key that is part of a longer word', 'password12345 is fine', 'password123', 'password12345 is fine'],
    ['a key inside a longer word, then alone', 'xsecret-value1 secret-value1', 'secret-value1', 'xsecret-value1 ***'],
  ])('%s', (_name, text, secret, expected) => {
    // In `q=%22sk-abcd1234%22` the character before the key is a `2`, but it belongs to a percent
    // escape and must not count as part of a longer word. The seven-character row shows a length
    // that is still left alone.
    expect(withoutSecret(text, secret)).toBe(expected);
  });
});
