import { createWebScraper } from './scrape-page';
import type { WebScraperNativeModule } from './types';

/** Only pages that allow cross-origin reads can be scraped from a browser; others fail. */
export const WebScraperModule: WebScraperNativeModule = createWebScraper((url, init) => window.fetch(url, init));
