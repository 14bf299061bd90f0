import { withTimeLimit } from '@/core/time-limit';
import { WebScraperModule } from '@/platform/web-scraper';
import type { ScrapedPage, WebScraperNativeModule } from '@/platform/web-scraper/types';

const HTTP_SCHEME = /^https?:\/\//i;

/** How long reading one page may take, its text included. */
export const PAGE_FETCH_TIME_LIMIT_MS = 20_000;

/** The app's one front to the native page scraper. */
export class WebScraper {
  constructor(private readonly module: WebScraperNativeModule = WebScraperModule) {}

  /** The address to read: an http(s) address as given, anything else with "https://" in front; null when it does not parse. */
  validatedUrl(url: string): string | null {
    const candidate = HTTP_SCHEME.test(url) ? url : `https://${url}`;
    return URL.canParse(candidate) ? candidate : null;
  }

  /** The page; fails with "Invalid URL", or with a `TimeLimitError` when the page takes too long. */
  async scrape(url: string): Promise<ScrapedPage> {
    const valid = this.validatedUrl(url);
    if (valid === null) throw new Error('Invalid URL');
    return withTimeLimit('The website', PAGE_FETCH_TIME_LIMIT_MS, (signal) => this.module.scrape(valid, { signal }));
  }
}

export const WebScraperInstance = new WebScraper();
