/** One web page as the scraper read it. */
export interface ScrapedPage {
  /** The page's title, "" when it has none. */
  title: string;
  /** The page's readable text: one line per block, no markup, no scripts or styles. */
  content: string;
  /** The address finally read, after redirects. */
  url: string;
}

export interface WebScraperNativeModule {
  /**
   * Reads the page at an http(s) address; fails when it cannot be read or is
   * no text page. Aborting the signal stops the transfer and fails the call.
   */
  scrape(url: string, options?: { signal?: AbortSignal }): Promise<ScrapedPage>;
}
