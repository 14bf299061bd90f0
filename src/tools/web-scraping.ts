/*
 * Fetches one web page over https and returns its text to the chat model as tool output. `execute`
 * reads the `url` argument, derives a display origin and an https address from it, scrapes that
 * address and emits a citation before returning the content. Errors on the way are logged and
 * turned into a text for the model.
 */
import { createLogger } from '@/core/log';
import { TimeLimitError } from '@/core/time-limit';

import { textArgument } from './arguments';
import type { ConfigurableTool } from './types';
import { WebScraperInstance, type WebScraper } from './web-scraper-instance';

const log = createLogger('webScrapingTool', 'magenta');

const HTTP_SCHEME = /^https?:\/\//i;
const PLAIN_HTTP = /^http:\/\//i;

/** The address read over https: plain http is upgraded and a bare host gets the scheme. */
export function secureAddress(url: string): string {
  if (!HTTP_SCHEME.test(url)) return `https://${url}`;
  return url.replace(PLAIN_HTTP, 'https://');
}

/** Scheme, host and port of the address the model gave; a bare host counts as https. */
function originOf(url: string): string {
  const withScheme = HTTP_SCHEME.test(url) ? url : `https://${url}`;
  return URL.canParse(withScheme) ? new URL(withScheme).origin : url;
}

/**
 * An `Error` with an empty message also gives "Unknown error", so the log line is never left
 * blank.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Unknown error';
}

export function createWebScrapingTool(scraper: WebScraper = WebScraperInstance): ConfigurableTool {
  return {
    id: 'webScraping',
    name: 'Web Scraping',
    description: 'Scrape a single specific website for information.',
    defaultEnabled: true,
    category: 'default',
    definition: {
      type: 'function',
      function: {
        name: 'web_scraper',
        description:
          'Scrape a single specific website for information. Returns the content of the websites page as text.',
        parameters: {
          type: 'object',
          properties: { url: { type: 'string', description: 'The URL of the website to scrape.' } },
          required: ['url'],
        },
      },
    },
    config: {},
    async execute(args, emit) {
      const url = textArgument(args, 'url');
      if (url === null) return 'No URL provided. No results were found.';
      try {
        const origin = originOf(url);
        const address = new URL(secureAddress(url)).href;
        const page = await scraper.scrape(address);
        emit('report_citations', [
          { type: 'web-search', reference: { title: page.title || origin, url: address, content: page.content } },
        ]);
        return page.content;
      } catch (error) {
        log.error(`Web Scraping Error: ${errorMessage(error)}`);
        // A timeout passes its own message on, so the model can tell a slow site from other
        // failures, which share one fixed text.
        if (error instanceof TimeLimitError) return `${error.message}. No content was found.`;
        return 'There was an error scraping the website. No content was found.';
      }
    },
  };
}

export const webScrapingTool = createWebScrapingTool();
