import { htmlToText } from './html-to-text';
import type { ScrapedPage, WebScraperNativeModule } from './types';

/** The part of a fetch response the scraper reads; every platform's fetch gives it. */
export interface PageResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly url: string;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
}

export type FetchPage = (
  url: string,
  init: { headers: Record<string, string>; signal?: AbortSignal },
) => Promise<PageResponse>;

const HTML_TYPES = /^(text\/html|application\/xhtml\+xml)/i;
const PLAIN_TYPES = /^(text\/|application\/(json|xml))/i;

/** A scraper over one platform's fetch, which follows redirects and keeps the final address. */
export function createWebScraper(fetchPage: FetchPage): WebScraperNativeModule {
  return {
    async scrape(url: string, { signal }: { signal?: AbortSignal } = {}): Promise<ScrapedPage> {
      const response = await fetchPage(url, {
        headers: { Accept: 'text/html,application/xhtml+xml;q=0.9,text/plain;q=0.8' },
        ...(signal ? { signal } : {}),
      });
      if (!response.ok) throw new Error(`The page answered with status ${response.status}`);
      const type = response.headers.get('content-type')?.trim() ?? '';
      const finalUrl = response.url || url;
      if (type === '' || HTML_TYPES.test(type)) {
        return { ...htmlToText(await response.text()), url: finalUrl };
      }
      // Plain text has no markup to strip; anything else (images, PDFs) has no text to read.
      if (PLAIN_TYPES.test(type)) return { title: '', content: (await response.text()).trim(), url: finalUrl };
      throw new Error(`The page is not text (${type})`);
    },
  };
}
