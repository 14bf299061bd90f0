/*
 * Fixes how a model's answer is split into visible text, thought and a completeness flag. The
 * table pins the edge cases one by one, and the two properties then try generated strings: text
 * without tags must pass through untouched, and a thought placed between tags must be found again.
 */
import * as fc from 'fast-check';

import { parseThinkingParts } from '../parse-thinking-parts';

describe('parseThinkingParts', () => {
  // A closed think block wins over the other kinds unless it is empty; one holding only a space
  // still wins and is trimmed to "". Closed blocks of all three kinds leave the visible text, but
  // only the first think block supplies the thought. With nothing closed, an open tag hides the
  // whole text, even the "Hello " before it, and its tail stays untrimmed.
  it.each([
    ['two think blocks', '<think>a</think>b<think>c</think>d', 'bd', 'a', true],
    ['an open thought', 'Hello <think>abc', '', 'abc', false],
    ['a thinking block, trimmed', '<thinking> x </thinking> y', 'y', 'x', true],
    ['a closing tag without an opening one', 'answer</think>', 'answer</think>', '', false],
    ['no tags at all', '  plain answer ', '  plain answer ', '', false],
    ['an open thought kept untrimmed', '<think>\n step ', '', '\n step ', false],
    ['an empty think block falling back to thought', '<think></think><thought>t</thought>ok', 'ok', 't', true],
    ['a whitespace think block winning over thought', '<think> </think><thought>t</thought>ok', 'ok', '', true],
    ['an open think with an empty tail falling back to thought', '<thought>t<think>', '', 't<think>', false],
    ['a closing tag of another kind', '<think>a</thought> rest', '<think>a</thought> rest', '', true],
    ['a block left open after a closed one', '<think>a</think> b <think>c', 'b <think>c', 'a', true],
    ['mixed kinds, each removed', '<thought>x</thought>1<think>y</think>2<thinking>z</thinking>3', '123', 'y', true],
  ])('handles %s', (_, text, nonThinkingText, thinkingText, isCompleteThought) => {
    expect(parseThinkingParts(text)).toEqual({ nonThinkingText, thinkingText, isCompleteThought });
  });

  it('gives text without tags back unchanged', () => {
    const tagless = fc.string().filter((text) => !/<\/?(think|thought|thinking)>/.test(text));
    fc.assert(
      fc.property(tagless, (text) => {
        expect(parseThinkingParts(text)).toEqual({ nonThinkingText: text, thinkingText: '', isCompleteThought: false });
      }),
    );
  });

  it('recovers a thought and an answer written around any tag-free texts', () => {
    // Stricter than the filter above: with no angle brackets at all, the pieces cannot form a tag
    // of their own or together with their neighbours.
    const tagless = fc.string().filter((text) => !/[<>]/.test(text));
    fc.assert(
      fc.property(tagless, tagless, tagless, (before, thought, answer) => {
        const parts = parseThinkingParts(`${before}<think>${thought}</think>${answer}`);
        expect(parts.isCompleteThought).toBe(true);
        expect(parts.thinkingText).toBe(thought.trim());
        expect(parts.nonThinkingText).toBe(`${before}${answer}`.trim());
      }),
    );
  });
});
