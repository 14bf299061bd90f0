/**
 * Turns an HTML string into a title and lines of readable text in one pass of a streaming parser.
 * The parser's callbacks share the state of a single call: a stack of open elements, two depth
 * counters, the line being built and the title being collected. Opening and closing tags move that
 * state, and text goes to the title, to the current line, or nowhere. A block's edge flushes the
 * line into the result, and blank lines are dropped there.
 */
type HtmlParser = typeof import('htmlparser2');

/**
 * The HTML parser (and the entity tables it brings) loads with the first page
 * read: the tools that read pages load with the chat's provider at start.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadParser = (): HtmlParser['Parser'] => (require('htmlparser2') as HtmlParser).Parser;

/** Elements whose content is never readable text. */
const SKIPPED = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'svg',
  'math',
  'canvas',
  'iframe',
  'object',
  'select',
  'button',
  'nav',
  'aside',
  'footer',
]);

/** Elements that start and end a line of text. */
const BLOCKS = new Set([
  'address',
  'article',
  'blockquote',
  'br',
  'caption',
  'dd',
  'details',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'tbody',
  'thead',
  'tfoot',
  'tr',
  'ul',
]);

/**
 * Cells share their row's line; a space added at each cell's end keeps "a" and "b" from becoming
 * "ab".
 */
const CELLS = new Set(['td', 'th']);

function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * The mere presence of `hidden` counts, whatever its value, while `aria-hidden` must be exactly
 * "true".
 */
function isHidden(attributes: Record<string, string>): boolean {
  return 'hidden' in attributes || attributes['aria-hidden'] === 'true';
}

/** The title and the readable text of an HTML document. */
export function htmlToText(html: string): { title: string; content: string } {
  const lines: string[] = [];
  // Remembers the skip decision made at the opening tag, because the closing callback gets no
  // attributes to decide it again.
  const open: { skips: boolean; name: string }[] = [];
  let skipping = 0;
  let preformatted = 0;
  let line = '';
  let title: string | null = null;
  let titleText: string | null = null;

  const endLine = (): void => {
    const text = collapse(line);
    if (text !== '') lines.push(text);
    line = '';
  };

  const Parser = loadParser();
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        const skips = SKIPPED.has(name) || isHidden(attributes);
        open.push({ skips, name });
        // Counted before the check below, so a skipped element is ignored along with its content;
        // a depth, not a flag, because skipped elements can nest.
        if (skips) skipping += 1;
        if (skipping > 0) return;
        if (name === 'title' && title === null) titleText = '';
        if (name === 'pre') preformatted += 1;
        if (BLOCKS.has(name)) endLine();
      },
      ontext(text) {
        if (skipping > 0) return;
        if (titleText !== null) {
          titleText += text;
          return;
        }
        if (open.some((element) => element.name === 'head')) return;
        if (preformatted === 0) {
          line += text;
          return;
        }
        // Line breaks count inside `pre`: "a\nb" ends the line at "a" and leaves "b" open for text
        // that follows.
        const [first = '', ...rest] = text.split('\n');
        line += first;
        for (const part of rest) {
          endLine();
          line = part;
        }
      },
      onclosetag(name) {
        const element = open.pop();
        if (element === undefined) return;
        if (element.skips) {
          skipping -= 1;
          return;
        }
        if (skipping > 0) return;
        if (name === 'title' && titleText !== null) {
          title = collapse(titleText);
          titleText = null;
        }
        if (name === 'pre') preformatted -= 1;
        if (BLOCKS.has(name)) endLine();
        else if (CELLS.has(name)) line += ' ';
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  // Text after the last block has no closing tag to flush it.
  endLine();
  return { title: title ?? '', content: lines.join('\n') };
}
