/*
 * Compares a reply drawn block by block with the same Markdown drawn whole by the library's own
 * component, so a wrong cut between blocks shows up as a different tree. The expected tree comes
 * from one render of the full text; the chat's comes either from a single mount or from a series
 * of growing prefixes. Wrapper views are peeled off both sides first, which leaves flat lists of
 * content that can be compared directly. Link and typography checks read the screen instead.
 */
import Markdown, { createMarkdownIt } from '@ronradtke/react-native-markdown-display';
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { useTheme } from '@/app/theme/useTheme';

import { ChatMarkdown } from '../ChatMarkdown';
import { chatMarkdownRules, chatMarkdownStyles } from '../rules';

type Json = ReactTestRendererJSON | ReactTestRendererJSON[] | null;

/** Handlers are new closures per rendering; what they open is checked elsewhere. */
function withoutHandlers(value: unknown): unknown {
  // Two closures are never equal to each other, so each becomes the same word. A handler present
  // on one side and absent on the other still fails the comparison.
  if (typeof value === 'function') return 'handler';
  if (Array.isArray(value)) return value.map(withoutHandlers);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, withoutHandlers(inner)]));
  }
  return value;
}

// The reference: the renderer left to itself, handed the whole text at once.
const wholeParser = createMarkdownIt({ typographer: false });

/**
 * Takes the same rules, styles and typographer setting as the chat, with style merging off there
 * too, so that a difference points to the splitting and not to the looks.
 */
function WholeText({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Markdown
      rules={chatMarkdownRules(theme)}
      style={chatMarkdownStyles(theme)}
      mergeStyle={false}
      markdownit={wholeParser}
      allowedImageHandlers={[]}
      defaultImageHandler={null}
    >
      {text}
    </Markdown>
  );
}

function wholeRendering(text: string): unknown[] {
  const { toJSON, unmount } = render(<WholeText text={text} />);
  // The tree must be read before unmounting, as nothing is left to serialise afterwards.
  const body = toJSON() as ReactTestRendererJSON;
  unmount();
  // Drops the single body view around the text and keeps its children; an empty text has none and
  // gives an empty list.
  return (body.children ?? []).map(withoutHandlers);
}

/**
 * A string is a text node without children, so it is passed on as itself and not lost in the
 * flattening.
 */
const childrenOf = (node: ReactTestRendererJSON | string) =>
  typeof node === 'string' ? [node] : (node.children ?? []);

/** What the reply shows: the content of every block's body (blocks come in groups), one after the other. */
function blockContent(json: Json): unknown[] {
  const root = json as ReactTestRendererJSON | null;
  if (!root) return [];
  // Goes from the list to its groups, then to the block bodies, then to their content. Two
  // paragraphs are one group with two bodies and come out as a list of two paragraphs. Another
  // wrapper level in ChatMarkdown would need another step here.
  return (root.children ?? []).flatMap(childrenOf).flatMap(childrenOf).map(withoutHandlers);
}

/**
 * `stops` must be ascending, so that each text extends the one before. With stops 3 and 7 in a
 * text of 10 characters, the prefixes of 3 and 7 are drawn, then all 10. Without stops it starts
 * from the empty text.
 */
function streamedRendering(text: string, stops: number[]): unknown[] {
  const { rerender, toJSON, unmount } = render(<ChatMarkdown text={text.slice(0, stops[0] ?? 0)} />);
  for (const stop of stops.slice(1)) rerender(<ChatMarkdown text={text.slice(0, stop)} />);
  rerender(<ChatMarkdown text={text} />);
  const shown = blockContent(toJSON());
  unmount();
  return shown;
}

function storedRendering(text: string): unknown[] {
  const { toJSON, unmount } = render(<ChatMarkdown text={text} />);
  const shown = blockContent(toJSON());
  unmount();
  return shown;
}

/**
 * Some pieces act on each other once joined: `[Guide]` and `[guide]` share one definition because
 * labels ignore case, and `laterDuplicate` decides where `[1]` leads only when no definition of it
 * comes earlier.
 */
const PIECES = {
  paragraph: 'Plain words with *emphasis* and `code`.',
  referenceLink: 'See [the docs][1] and [the guide][Guide] for more.',
  shortcutReference: 'Also [guide] itself.',
  inlineLink: 'An [inline](https://example.com/inline) link.',
  definition: '[1]: https://example.com/docs "The docs"',
  secondDefinition: '[guide]: https://example.com/guide',
  laterDuplicate: '[1]: https://example.com/other',
  looseList: '- first\n\n- second\n\n  still second',
  looseOrdered: '1. one\n\n2. two\n\n3. three',
  listWithFence: '- item\n\n  ```\n  a\n\n  b\n  ```\n- next',
  fenceWithBlanks: '```js\nconst a = 1;\n\n\nconst b = 2;\n```',
  tildeFence: '~~~\nx\n\ny\n~~~',
  indentedCode: '    code line\n\n    more code',
  table: '| name | value |\n| ---- | ----: |\n| a | 1 |\n| b | 2 |',
  nestedQuote: '> outer\n> > inner\n>\n> back out',
  quoteThenQuote: '> one quote',
  heading: '## A heading',
  rule: '---',
  typography: 'He said "stop" -- and \'left\'...',
};

const piece = fc.constantFrom(...Object.values(PIECES));
/**
 * A single newline lets a piece run into the one before: `---` directly under a paragraph turns
 * that paragraph into a heading.
 */
const separator = fc.constantFrom('\n', '\n\n', '\n\n\n');
/**
 * Trimming the end removes the last gap, so the final piece has no newline after it and stays the
 * block being written.
 */
const document = fc.array(fc.tuple(piece, separator), { minLength: 1, maxLength: 9 }).map((parts) =>
  parts
    .map(([text, gap]) => text + gap)
    .join('')
    .trimEnd(),
);

describe('a reply rendered block by block', () => {
  it.each([
    ['a reference link whose definition comes later', `${PIECES.referenceLink}\n\n${PIECES.definition}`],
    ['a loose list across blank lines', PIECES.looseList],
    ['a loose ordered list', PIECES.looseOrdered],
    ['a fence inside a list item, with a blank line inside it', PIECES.listWithFence],
    ['a fence with blank lines inside', PIECES.fenceWithBlanks],
    ['a table after a paragraph', `${PIECES.paragraph}\n\n${PIECES.table}`],
    ['nested quotes', PIECES.nestedQuote],
  ])('shows what the whole text shows: %s', (_name, text) => {
    expect(storedRendering(text)).toEqual(wholeRendering(text));
  });

  // The fixed seed gives the same 120 cases on each run, so a failure can be repeated.
  it('shows what the whole text shows, for generated replies stored or streamed in any pieces', () => {
    fc.assert(
      fc.property(document, fc.array(fc.nat(), { maxLength: 8 }), (text, cuts) => {
        const whole = wholeRendering(text);
        expect(storedRendering(text)).toEqual(whole);
        // Brings arbitrary numbers into the range 0 to the text's length, without repeats. For
        // length 10, the cuts 23, 5 and 16 become 1, 5 and 5, and so the stops 1 and 5. The
        // comparator is needed because the default sort compares as strings and puts 10 before 9.
        const stops = [...new Set(cuts.map((cut) => cut % (text.length + 1)))].sort((a, b) => a - b);
        expect(streamedRendering(text, stops)).toEqual(whole);
      }),
      { seed: 7, numRuns: 120 },
    );
  });

  it('links a reference and hides its definition, as the whole text does', () => {
    render(<ChatMarkdown text={`Read [the docs][1] first.\n\n[1]: https://example.com/docs`} />);
    expect(screen.getByRole('link', { name: 'the docs' })).toBeTruthy();
    // Covers both ways `[1]` could stay visible: as an unresolved label in the sentence, or as the
    // definition's own line.
    expect(screen.queryByText(/\[1\]/)).toBeNull();
  });
});

// With the typographer on, markdown-it would curl these quotes and turn the hyphens, dots, `(c)`
// and `+-` into single signs.
describe('model output shown as written', () => {
  it.each([
    ['straight double quotes', 'Run "npm test" now.', 'Run "npm test" now.'],
    ['straight single quotes', "It's 'fine'.", "It's 'fine'."],
    ['two hyphens', 'Use --force -- carefully.', 'Use --force -- carefully.'],
    ['three dots and (c)', 'Wait... (c) 2024 +-1', 'Wait... (c) 2024 +-1'],
  ])('keeps %s', (_name, text, shown) => {
    render(<ChatMarkdown text={text} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
