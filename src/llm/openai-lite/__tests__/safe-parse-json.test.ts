/*
 * Checks the lenient JSON reader and the address cleaner, with fixed examples and, for the reader,
 * generated input. The reader is held to three promises: it does not throw, it returns whole JSON
 * unchanged, and it finds one object between prose. Failures come back as an object with an empty
 * prompt and an error text.
 */
import * as fc from 'fast-check';

import { formatURL } from '../format-url';
import { safeParseJSON } from '../safe-parse-json';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('safeParseJSON', () => {
  it.each([
    ['whole JSON', '{"a":[1,2]}', { a: [1, 2] }],
    ['a JSON number', '12', 12],
    ['prose around one object', 'Sure! {"query": "weather"} Hope that helps.', { query: 'weather' }],
    ['an object cut off in its prompt', '{"prompt": "draw a cat', { prompt: 'draw a cat' }],
    ['a single-quoted prompt key, cut off', `Here: {"style": "x", 'prompt' : "sunset`, undefined],
  ])('reads %s', (_, text, expected) => {
    // An undefined expectation marks a case that must end in the failure object.
    if (expected === undefined) {
      // The key is found, but single quotes are no JSON: it fails softly.
      expect(safeParseJSON(text)).toMatchObject({ prompt: '' });
    } else {
      expect(safeParseJSON(text)).toEqual(expected);
    }
  });

  it.each([
    ['no object at all', 'just words', 'No JSON object found'],
    ['an unterminated object without a prompt key', '{"a": 1', undefined],
    ['an empty text', '', 'No JSON object found'],
  ])('gives an error object for %s', (_, text, error) => {
    const result = safeParseJSON(text) as { prompt: string; error: string };
    expect(result.prompt).toBe('');
    expect(typeof result.error).toBe('string');
    // Where no text is listed, the message comes from JSON.parse and depends on the engine. '{"a":
    // 1' has no closing brace and no prompt key, so an empty slice gets parsed and fails.
    if (error) expect(result.error).toBe(error);
  });

  it('never throws, and gives back any JSON value it is handed whole', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        expect(() => safeParseJSON(text)).not.toThrow();
      }),
    );
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The expected value makes the same round trip because JSON does not keep everything: -0,
        // for one, is written as 0.
        expect(safeParseJSON(JSON.stringify(value))).toEqual(JSON.parse(JSON.stringify(value)));
      }),
    );
  });

  it('finds one object between prose without braces', () => {
    // The reader cuts from the first opening to the last closing brace, so a brace in the prose
    // would move the cut.
    const prose = fc.string().map((text) => text.replace(/[{}]/g, ''));
    fc.assert(
      fc.property(prose, fc.dictionary(fc.string(), fc.jsonValue()), prose, (before, object, after) => {
        const text = `${before}${JSON.stringify(object)}${after}`;
        // Prose such as quotes or brackets around the object can make the whole
        // text one JSON value, which is then the answer.
        fc.pre(!parsesWhole(text));
        expect(safeParseJSON(text)).toEqual(JSON.parse(JSON.stringify(object)));
      }),
    );
  });
});

describe('formatURL', () => {
  // Three slashes become two because pairs are replaced in one pass. The query keeps its double
  // slash, since the path alone is rewritten.
  it.each([
    ['http://127.0.0.1:8080/v1//chat/completions', 'http://127.0.0.1:8080/v1/chat/completions'],
    ['https://api.example/v1///models', 'https://api.example/v1//models'],
    ['https://api.example/v1/models?x=a//b', 'https://api.example/v1/models?x=a//b'],
    ['not an address', 'not an address'],
  ])('%s → %s', (address, expected) => {
    expect(formatURL(address)).toBe(expected);
  });
});

/**
 * For example, '[' and ']' around '{}' parse as a list holding an object, and the reader returns
 * that list.
 */
function parsesWhole(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
