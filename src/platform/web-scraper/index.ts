/*
 * The scraper over the global fetch, looked up anew at each call.
 */
import { createWebScraper } from './scrape-page';
import type { WebScraperNativeModule } from './types';

export const WebScraperModule: WebScraperNativeModule = createWebScraper((url, init) => fetch(url, init));
