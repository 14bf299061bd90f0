/*
 * Lets the model search the web and read the best results as JSON text. `execute` takes the query
 * from the arguments, `_searXNG` fetches and reshapes the service's answer, and the first
 * `maxResults` results go out twice: as a `report_citations` event and as the returned text. A
 * failed search becomes a sentence for the model, with its own wording for a time limit. The
 * methods reach each other and the settings through `this`, so they must be called on the tool
 * object.
 */
import { getEndpoint } from '@/core/endpoints';
import { createLogger } from '@/core/log';
import { TimeLimitError, withTimeLimit } from '@/core/time-limit';
import type { WebSearchCitation } from '@/llm/stream-events';
import { httpFetch } from '@/platform/http';

import { textArgument } from './arguments';
import type { ConfigurableTool } from './types';

const log = createLogger('webSearchTool', 'magenta');

/** How long a search may take, answer included, before the model is told the service did not answer. */
export const WEB_SEARCH_TIME_LIMIT_MS = 15_000;

/** One search result as the model gets it. */
export interface SearchResult {
  title: string;
  link: string;
  snippet: string;
}

export interface WebSearchConfig {
  maxResults: number;
  /** The search service's access key, a setting; never logged. */
  readonly veskaraPublicSearXNGKey: string;
  veskaraPublicSerpHeader: string;
}

export type WebSearchTool = ConfigurableTool<WebSearchConfig> & {
  /**
   * The service's results for a query, in its order; the empty list on any
   * failure but one: a search past its time limit fails with a
   * `TimeLimitError`, so the model can be told the service did not answer.
   */
  _searXNG(query: string): Promise<SearchResult[]>;
  _extractWebSearchCitations(results: readonly SearchResult[]): WebSearchCitation[];
};

function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Unknown error';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Reads a body of unknown shape without throwing: no `results` array gives the empty list, and
 * elements that are not objects are dropped. `{results: [{title: "A", url: "u"}, null]}` gives one
 * result, with an empty snippet.
 */
function toSearchResults(body: unknown): SearchResult[] {
  const results = typeof body === 'object' && body !== null ? (body as { results?: unknown }).results : undefined;
  if (!Array.isArray(results)) return [];
  return results
    .filter((result): result is Record<string, unknown> => typeof result === 'object' && result !== null)
    .map((result) => ({ title: text(result.title), link: text(result.url), snippet: text(result.content) }));
}

export const webSearchTool: WebSearchTool = {
  id: 'webSearch',
  name: 'Web Search',
  description: 'Search the web for search results based on a query.',
  defaultEnabled: true,
  category: 'default',
  definition: {
    type: 'function',
    function: {
      name: 'web_search',
      description: 'Search the web for search results based on a query.',
      parameters: {
        type: 'object',
        properties: { query: { type: 'string', description: 'The query to search the web for.' } },
        required: ['query'],
      },
    },
  },
  config: {
    maxResults: 4,
    // A getter, so the setting is read at each use; copying the config with a spread would fix the
    // key at its value of that moment.
    get veskaraPublicSearXNGKey() {
      return getEndpoint('webSearchAccessKey');
    },
    veskaraPublicSerpHeader: 'x-veskara-searxng-serp',
  },

  async execute(args, emit) {
    const query = textArgument(args, 'query');
    if (query === null) return 'No query provided. No results were found.';
    try {
      const results = await this._searXNG(query);
      // An empty list also stands for a missing configuration or a failed request, which
      // `_searXNG` has logged by then.
      if (results.length === 0) return 'No information was found online for the search query.';
      const { maxResults } = this.config;
      log.log(`I found ${results.length} results - reviewing top ${maxResults} results now`);
      // Cut before the citations are built, so the event and the returned text describe the same
      // results in the same order.
      const kept = results.slice(0, maxResults);
      const citations = this._extractWebSearchCitations(kept);
      if (citations.length > 0) emit('report_citations', citations);
      return JSON.stringify(kept);
    } catch (error) {
      log.error(`Web Search Error: ${errorMessage(error)}`);
      if (error instanceof TimeLimitError) return `${error.message}. I found no results.`;
      return 'There was an error searching the web. I found no results.';
    }
  },

  async _searXNG(query) {
    try {
      // Without its trailing slashes the base joins cleanly with "/search"; a base of slashes
      // alone becomes empty and counts as not configured.
      const base = getEndpoint('webSearch').replace(/\/+$/, '');
      const key = this.config.veskaraPublicSearXNGKey;
      if (base === '' || key === '') {
        log.log('No web search service or access key is configured');
        return [];
      }
      const url = `${base}/search?${new URLSearchParams({ q: query, format: 'json' }).toString()}`;
      const headers = { [this.config.veskaraPublicSerpHeader]: key, 'x-device': 'mobile' };
      // The body is read inside the callback, so the limit covers it too. The `await` matters:
      // without it a rejection would skip the catch below and reach `execute` unconverted.
      return await withTimeLimit('The web search', WEB_SEARCH_TIME_LIMIT_MS, async (signal) => {
        const response = await httpFetch(url, { headers, signal });
        if (response.status !== 200) throw new Error(`${response.status}. params: ${JSON.stringify({ url })}`);
        return toSearchResults(await response.json());
      });
    } catch (error) {
      log.error(`SearXNG Search Error: ${errorMessage(error)}`);
      // Passed on so that `execute` can tell a slow service from one that found nothing.
      if (error instanceof TimeLimitError) throw error;
      return [];
    }
  },

  _extractWebSearchCitations(results) {
    return results.map((result) => ({
      type: 'web-search',
      reference: { title: result.title, url: result.link, content: result.snippet },
    }));
  },
};
