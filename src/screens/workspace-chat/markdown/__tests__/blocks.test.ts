/*
 * Checks that the splitter cuts a growing reply in the right places and that the result depends on
 * the text alone, not on the steps in which it arrived. The fixed cases give a fresh splitter the
 * whole text at once. The later tests keep one splitter across several updates, because its scan
 * position, open fence and block list carry over from call to call.
 */
import * as fc from 'fast-check';

import { MarkdownBlockSplitter } from '../blocks';

const split = (text: string) => new MarkdownBlockSplitter().update(text);

describe('splitting a growing reply into Markdown blocks', () => {
  it.each([
    ['one paragraph being written', 'Hello wor', [], 'Hello wor'],
    ['a paragraph closed by a blank line', 'First.\n\nSecond', ['First.\n\n'], 'Second'],
    ['a blank line inside an open fence', '```js\na\n\nb', [], '```js\na\n\nb'],
    ['a closed fence', '```\ncode\n```\nAfter', ['```\ncode\n```\n'], 'After'],
    ['a fence that interrupts a paragraph', 'Intro\n```\nx', ['Intro\n'], '```\nx'],
    ['an indented continuation after a blank line', '1. item\n\n   more\n\nNext', ['1. item\n\n   more\n\n'], 'Next'],
    ['a shorter fence that does not close a longer one', '````\na\n```\nb', [], '````\na\n```\nb'],
  ])('%s', (_name, text, finished, rest) => {
    expect(split(text)).toEqual({ finished, rest });
  });

  it('keeps the same list of finished blocks until a block is added', () => {
    const splitter = new MarkdownBlockSplitter();
    const first = splitter.update('A\n\nB').finished;
    // `toBe` compares identity: the added "o" completes no line and no block, so the very same
    // array must come back.
    expect(splitter.update('A\n\nBo').finished).toBe(first);
    expect(splitter.update('A\n\nBoo\n\nC').finished).toEqual(['A\n\n', 'Boo\n\n']);
  });

  it('starts over when the text is replaced rather than extended', () => {
    const splitter = new MarkdownBlockSplitter();
    splitter.update('A\n\nB\n\nC');
    // Six characters were scanned before this, and the new text does not begin with them, so the
    // old blocks are dropped.
    expect(splitter.update('Other\n\nD')).toEqual({ finished: ['Other\n\n'], rest: 'D' });
    // An empty text is shorter than the seven characters scanned by now, which also forces a
    // restart.
    expect(splitter.update('')).toEqual({ finished: [], rest: '' });
  });

  it('gives the same blocks however the text arrived, and loses no text but blank lines', () => {
    const piece = fc.constantFrom('a', ' ', '\n', '\n\n', '```', '~~~', '  ', '- x', '1. y', '#', 'word');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), fc.array(fc.nat(), { maxLength: 10 }), (pieces, cuts) => {
        const text = pieces.join('');
        const whole = split(text);
        const splitter = new MarkdownBlockSplitter();
        // The modulo allows a stop anywhere from 0 to the full length. Sorting makes each update
        // extend the one before, so the splitter resumes its scan instead of starting over.
        const stops = [...new Set(cuts.map((cut) => cut % (text.length + 1)))].sort((a, b) => a - b);
        for (const stop of stops) splitter.update(text.slice(0, stop));
        expect(splitter.update(text)).toEqual(whole);
        const kept = whole.finished.join('') + whole.rest;
        // Whitespace is left out of the comparison because blank lines ahead of a block are
        // skipped and belong to neither `finished` nor `rest`.
        expect(kept.replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''));
      }),
      { seed: 42, numRuns: 300 },
    );
  });
});
