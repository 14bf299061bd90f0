import { WebScraperModule } from '@/platform/web-scraper';
import type { ScrapedPage, WebScraperNativeModule } from '@/platform/web-scraper/types';

const HTTP_SCHEME = /^https?:\/\//i;

/** The app's one front to the native page scraper. */
export class WebScraper {
  constructor(private readonly module: WebScraperNativeModule = WebScraperModule) {}

  /** The address to read: an http(s) address as given, anything else with "https://" in front; null when it does not parse. */
  validatedUrl(url: string): string | null {
    const candidate = HTTP_SCHEME.test(url) ? url : `https://${url}`;
    return URL.canParse(candidate) ? candidate : null;
  }

  async scrape(url: string): Promise<ScrapedPage> {
    const valid = this.validatedUrl(url);
    if (valid === null) throw new Error('Invalid URL');
    return this.module.scrape(valid);
  }
}

export const WebScraperInstance = new WebScraper();
