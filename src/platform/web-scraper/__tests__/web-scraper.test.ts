/*
 * Checks the scraper against a loopback page server, and the HTML reader against fixed and random
 * markup. One server answers all the scraper cases and is closed after the last of them. The
 * random cases compare no expected text; they hold the output to rules, namely that it is tidy and
 * that script, style and noscript text stays out.
 */
import * as fc from 'fast-check';

import { ARTICLE_TEXT, startPageServer } from '../../../../test/servers/page-server';
import type { LoopbackServer } from '../../../../test/servers/loopback';
import { htmlToText } from '../html-to-text';
import { WebScraperModule } from '../index';

describe('WebScraperModule', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startPageServer();
  });
  afterAll(() => server.close());

  it('reads the title and the readable text, and gives the address after redirects', async () => {
    // The call asks for /moved but must give /article, since the address comes from the response
    // after the redirect.
    await expect(WebScraperModule.scrape(`${server.url}/moved`)).resolves.toEqual({
      title: 'Cats & Dogs',
      content: ARTICLE_TEXT,
      url: `${server.url}/article`,
    });
  });

  it.each([
    ['/untitled', { title: '', content: 'No title here' }],
    ['/notes.txt', { title: '', content: '<b>plain</b> notes' }],
  ])('reads %s', async (path, page) => {
    await expect(WebScraperModule.scrape(`${server.url}${path}`)).resolves.toEqual({
      ...page,
      url: `${server.url}${path}`,
    });
  });

  it('stops reading a page whose body stalls when the signal aborts', async () => {
    const controller = new AbortController();
    const page = WebScraperModule.scrape(`${server.url}/stall`, { signal: controller.signal });
    // The abort comes 50 ms into the call, and the error handed to `abort` is the one the call
    // must fail with.
    setTimeout(() => controller.abort(new Error('Too slow')), 50);
    await expect(page).rejects.toThrow('Too slow');
  });

  it.each([
    ['/missing', 'The page answered with status 404'],
    ['/image.png', 'The page is not text (image/png)'],
  ])('fails for %s', async (path, message) => {
    await expect(WebScraperModule.scrape(`${server.url}${path}`)).rejects.toThrow(message);
  });
});

describe('htmlToText', () => {
  // In the second case "text" has no element of its own: the first div's close ends "a", and the
  // second div's opening ends "text", which makes three lines.
  it.each([
    ['<p>a<br>b</p>', 'a\nb'],
    ['<div>a</div>text<div>b</div>', 'a\ntext\nb'],
    ['<p>unclosed <b>bold', 'unclosed bold'],
    ['<svg><title>icon</title><text>x</text></svg><p>y</p>', 'y'],
    ['<span aria-hidden="true">skip</span>keep', 'keep'],
    ['<p>&nbsp;&copy; 2026&#33;</p>', '© 2026!'],
  ])('%j gives %j', (html, content) => {
    expect(htmlToText(html).content).toBe(content);
  });

  it('takes the first title only', () => {
    expect(htmlToText('<title>One</title><title>Two</title><p>x</p>').title).toBe('One');
  });

  // Up to 40 pieces joined at random, so tags come unclosed, closed twice or cut by a stray "<".
  const markup = fc
    .array(
      fc.oneof(
        fc.constantFrom('<p>', '</p>', '<div>', '</div>', '<br>', '<pre>', '</pre>', '<title>', '</title>'),
        fc.constantFrom('<b>', '</b>', '<td>', '</td>', '<!--', '-->', '<', '>', '&amp;', '&', ' ', '\n', '\t'),
        fc.string({ maxLength: 6 }),
      ),
      { maxLength: 40 },
    )
    .map((parts) => parts.join(''));

  it('never fails and gives trimmed, non-empty lines and a one-line title', () => {
    fc.assert(
      fc.property(markup, (html) => {
        const { title, content } = htmlToText(html);
        expect(title).toBe(title.replace(/\s+/g, ' ').trim());
        // An empty result is left out because ''.split('\n') gives [''], whose single line would
        // fail the non-empty check.
        if (content !== '') {
          for (const line of content.split('\n')) expect(line).toBe(line.replace(/\s+/g, ' ').trim());
          // Here `line` is the helper at the end of the file, which gives the first line; the
          // loop's variable of the same name is out of scope.
          expect(line(content)).not.toBe('');
        }
      }),
    );
  });

  it('never lets script or style text through', () => {
    const secret = 'ZQXJ';
    // Whole elements and plain text only: inside an open title, comment or stray
    // "<?" a script tag is plain text, as it is in a browser.
    const opening = fc
      .array(
        fc.oneof(
          fc.constantFrom('<p>', '</p>', '<div>', '</div>', '<br>', '<b>', '</b>', '<td>', '&amp;', ' ', '\n'),
          fc.string({ maxLength: 6 }).filter((text) => !/[<>]/.test(text)),
        ),
        { maxLength: 20 },
      )
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(opening, markup, fc.constantFrom('script', 'style', 'noscript'), (before, after, tag) => {
        // The text before holds no "<" or ">" outside whole tags, so the tested tag opens as a
        // real element. What follows it may be broken in any way.
        const { title, content } = htmlToText(`${before}<${tag}>${secret}</${tag}>${after}`);
        expect(`${title}\n${content}`).not.toContain(secret);
      }),
    );
  });
});

function line(content: string): string {
  return content.split('\n')[0] ?? '';
}
