/*
 * Checks how the web page tool turns an address from the model into one https request, a text and
 * a citation, and which sentence it answers when that fails. A scripted page source stands in for
 * the native module and records the addresses it is asked for, so a test sees the address after
 * WebScraper has rewritten it. A stalled source together with fake timers covers the 20 second
 * limit. The last group checks the address validation directly.
 */
import type { ScrapedPage, WebScraperNativeModule } from '@/platform/web-scraper/types';

import { recordStream } from '../../../test/support/stream-recorder';
import { WebScraper } from '../web-scraper-instance';
import { createWebScrapingTool } from '../web-scraping';

/** A page source that keeps every address it was asked for; https pages cannot be served on loopback. */
function scriptedPages(pages: Record<string, Omit<ScrapedPage, 'url'>>): WebScraperNativeModule & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    async scrape(url) {
      // Recorded before the lookup, so an address that fails is listed as well.
      asked.push(url);
      const page = pages[url];
      if (!page) throw new Error(`unreachable: ${url}`);
      return { ...page, url };
    },
  };
}

/**
 * Keyed by the rewritten address, since that is what the source is asked for. The empty title
 * makes the tool fall back to another one.
 */
const PAGES = {
  'https://example.com/cats': { title: 'Cats', content: 'Cats purr.' },
  'https://example.com:8443/untitled': { title: '', content: 'Plain page' },
};

describe('web page tool', () => {
  it.each([
    ['example.com/cats', 'https://example.com/cats', 'Cats'],
    ['HTTP://Example.com/cats', 'https://example.com/cats', 'Cats'],
    ['https://example.com/cats', 'https://example.com/cats', 'Cats'],
    ['http://example.com:8443/untitled', 'https://example.com:8443/untitled', 'http://example.com:8443'],
    ['example.com:8443/untitled', 'https://example.com:8443/untitled', 'https://example.com:8443'],
  ])('reads %s as %s with the citation title %s', async (url, read, title) => {
    const pages = scriptedPages(PAGES);
    const { events, emit } = recordStream();
    const text = await createWebScrapingTool(new WebScraper(pages)).execute(JSON.stringify({ url }), emit);

    expect(pages.asked).toEqual([read]);
    const page = PAGES[read as keyof typeof PAGES];
    expect(text).toBe(page.content);
    expect(events).toEqual([
      {
        type: 'report_citations',
        payload: [{ type: 'web-search', reference: { title, url: read, content: page.content } }],
      },
    ]);
  });

  it('takes already parsed arguments', async () => {
    const pages = scriptedPages(PAGES);
    const { emit } = recordStream();
    await expect(createWebScrapingTool(new WebScraper(pages)).execute({ url: 'example.com/cats' }, emit)).resolves.toBe(
      'Cats purr.',
    );
  });

  // Arguments that do not parse count as having no URL. An address that is present but unusable
  // gives the other sentence, whether it fails to parse, like the host with a space, or the source
  // throws, like the page missing from PAGES.
  it.each([
    ['{}', 'No URL provided. No results were found.'],
    ['not json', 'No URL provided. No results were found.'],
    ['{"url": ""}', 'No URL provided. No results were found.'],
    ['{"url": "https://exa mple.com"}', 'There was an error scraping the website. No content was found.'],
    ['{"url": "example.com/gone"}', 'There was an error scraping the website. No content was found.'],
  ])('answers %s with a sentence and no citation', async (args, sentence) => {
    const { events, emit } = recordStream();
    await expect(createWebScrapingTool(new WebScraper(scriptedPages(PAGES))).execute(args, emit)).resolves.toBe(
      sentence,
    );
    expect(events).toEqual([]);
  });
});

describe('a page that does not come', () => {
  // Runs even when an expectation fails midway, so the fake clock does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  it('stops the transfer after 20 s and tells the model so', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // These three stay real so that promise and I/O callbacks keep running while the timers stand
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const stopped: unknown[] = [];
    const stalled: WebScraperNativeModule = {
      // Settles only on abort. Without a signal from the scraper the promise would stay pending
      // for good.
      scrape: (_url, { signal } = {}) =>
        new Promise((_resolve, reject) =>
          signal?.addEventListener('abort', () => {
            stopped.push(signal.reason);
            reject(new Error('aborted'));
          }),
        ),
    };
    const { events, emit } = recordStream();
    const answer = createWebScrapingTool(new WebScraper(stalled)).execute({ url: 'example.com/slow' }, emit);
    // The tool was started without await, as it cannot finish before the clock moves. At 19,999 ms
    // nothing has been aborted; one more millisecond reaches the limit.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(stopped).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe('The website did not answer within 20 seconds. No content was found.');
    expect(stopped).toHaveLength(1);
    expect(events).toEqual([]);
    jest.restoreAllMocks();
  });
});

describe('WebScraper', () => {
  // An address that already has a scheme comes back exactly as typed, capitals and http included.
  // The lower-casing and the move to https seen in the first table are therefore no part of this
  // step.
  it.each([
    ['HTTP://Example.com', 'HTTP://Example.com'],
    ['example.com/a?b=c', 'https://example.com/a?b=c'],
    ['http://', null],
    ['https://exa mple.com', null],
  ])('validates %s as %s', (url, expected) => {
    expect(new WebScraper(scriptedPages({})).validatedUrl(url)).toBe(expected);
  });

  it('refuses an address that does not parse', async () => {
    const pages = scriptedPages({});
    // The rejection comes before any request, so the source has not been asked.
    await expect(new WebScraper(pages).scrape('http://exa mple.com')).rejects.toThrow('Invalid URL');
    expect(pages.asked).toEqual([]);
  });
});
