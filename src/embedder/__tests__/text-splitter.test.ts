/*
 * Tests the splitter with generated texts and sizes for the rules that hold for any input, then
 * with fixed texts for the choice of cutting points, the overlap and the refused sizes. Spans are
 * half-open ranges of UTF-16 code units, and the chunks are the slices of the text they mark.
 */
import * as fc from 'fast-check';

import { chunkSpans, createTextSplitter } from '../text-splitter';

const word = fc.stringMatching(/^[a-z]{1,12}$/);
/**
 * The repeated single space weights the choice: three picks in seven are a plain space, as in
 * ordinary prose.
 */
const separator = fc.constantFrom(' ', ' ', ' ', '\n', '\n\n', '  ', '\t');
const prose = fc.array(fc.tuple(word, separator), { maxLength: 120 }).map((parts) => parts.flat().join(''));
const anyText = fc.oneof(prose, fc.string({ maxLength: 300, unit: 'grapheme' }), fc.string({ maxLength: 300 }));
/**
 * The overlap is drawn after the size and stays below it, because the splitter throws otherwise; a
 * size of 1 allows only an overlap of 0.
 */
const sizes = fc
  .integer({ min: 1, max: 200 })
  .chain((chunkSize) =>
    fc.record({ chunkSize: fc.constant(chunkSize), chunkOverlap: fc.integer({ min: 0, max: chunkSize - 1 }) }),
  );

describe('text splitter', () => {
  it('gives chunks in document order, each within the size, that together cover the text', () => {
    fc.assert(
      fc.property(anyText, sizes, (text, options) => {
        const spans = chunkSpans(text, options);
        const chunks = createTextSplitter(options).splitText(text);
        expect(chunks).toEqual(spans.map((span) => text.slice(span.start, span.end)));
        const covered = new Uint8Array(text.length);
        let previousStart = -1;
        let previousEnd = -1;
        for (const span of spans) {
          expect(span.end - span.start).toBeLessThanOrEqual(options.chunkSize);
          // Start and end must both move forward. Chunks may overlap, but none may repeat or lie
          // inside its predecessor.
          expect(span.start).toBeGreaterThan(previousStart);
          expect(span.end).toBeGreaterThan(previousEnd);
          previousStart = span.start;
          previousEnd = span.end;
          covered.fill(1, span.start, span.end);
        }
        // Only whitespace may fall between chunks; any other code unit left uncovered would be
        // lost text.
        for (let i = 0; i < text.length; i++) if (!/\s/.test(text[i]!)) expect(covered[i]).toBe(1);
      }),
      { numRuns: 400 },
    );
  });

  it('never cuts a surrogate pair when a chunk can hold two code units', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', maxLength: 100 }),
        fc.integer({ min: 2, max: 20 }),
        (text, chunkSize) => {
          for (const chunk of createTextSplitter({ chunkSize, chunkOverlap: 0 }).splitText(text)) {
            // Half a surrogate pair turns into a replacement character in UTF-8, so a chunk cut
            // inside a pair would not survive the round trip. Sizes start at 2 because a pair
            // needs two code units.
            expect(chunk).toBe(Buffer.from(chunk, 'utf8').toString('utf8'));
          }
        },
      ),
    );
  });

  it('cuts at paragraphs before lines, and lines before words', () => {
    const text = 'alpha beta gamma\ndelta epsilon\n\nzeta eta theta';
    // The first paragraph has 30 characters and fits in 32; with the blank line and the second
    // paragraph it would be 46.
    expect(createTextSplitter({ chunkSize: 32, chunkOverlap: 0 }).splitText(text)).toEqual([
      'alpha beta gamma\ndelta epsilon',
      'zeta eta theta',
    ]);
    // At 20 the first paragraph no longer fits, so it is cut at its line break into 16 and 13
    // characters.
    expect(createTextSplitter({ chunkSize: 20, chunkOverlap: 0 }).splitText(text)).toEqual([
      'alpha beta gamma',
      'delta epsilon',
      'zeta eta theta',
    ]);
  });

  it('repeats the end of a chunk at the start of the next, within the overlap', () => {
    // "one two three" would be 13 characters, so the first chunk ends after "two". That word fits
    // in the overlap of 6 and opens the next chunk, while "two three" with 9 is too long to be
    // repeated whole.
    const chunks = createTextSplitter({ chunkSize: 12, chunkOverlap: 6 }).splitText('one two three four five six');
    expect(chunks).toEqual(['one two', 'two three', 'three four', 'four five', 'five six']);
  });

  it('gives no chunks for a blank text', () => {
    expect(createTextSplitter({ chunkSize: 10, chunkOverlap: 2 }).splitText(' \n\n ')).toEqual([]);
  });

  // The first case sits on the boundary: an overlap equal to the size is already refused.
  it.each([
    [{ chunkSize: 10, chunkOverlap: 10 }, 'Cannot have chunkOverlap >= chunkSize'],
    [{ chunkSize: 0, chunkOverlap: 0 }, 'chunkSize must be a positive whole number'],
    [{ chunkSize: 10, chunkOverlap: -1 }, 'chunkOverlap must be zero or more'],
  ])('refuses the sizes %j', (options, message) => {
    expect(() => createTextSplitter(options)).toThrow(message);
  });
});
