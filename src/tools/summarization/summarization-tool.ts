/*
 * Turns a URL or a filename into a summary that goes back to the chat model as tool output.
 * `execute` checks the arguments, loads the text together with its citation, splits it into
 * overlapping sections and hands the first ones to `_createHierarchicalSummary`, which summarises
 * them one by one and merges the results with a last completion. The completions run on the
 * provider found in the tool context. Failures come back as text instead of being thrown, because
 * the tool loop awaits `execute` without a catch of its own.
 */
import { createLogger } from '@/core/log';
import { generateUUID } from '@/core/utils';
import { Document } from '@/database/document';
import { createTextSplitter } from '@/embedder/text-splitter';
import type { Citation, StreamEmitter } from '@/llm/stream-events';
import { searchProcessedFilesFor } from '@/vectors/processed-files';

import { parseToolArguments } from '../arguments';
import type { ConfigurableTool, ToolContext, TurnProvider } from '../types';
import { WebScraperInstance, type WebScraper } from '../web-scraper-instance';

const log = createLogger('SummarizationTool', 'magenta');

export interface SummarizationConfig {
  validTypes: readonly string[];
  chunkSize: number;
  chunkOverlap: number;
  /**
   * Bounds the cost of one call: with 10, a long text takes at most 11 completions, one per
   * section and one to merge them.
   */
  maxChunks: number;
}

/** What summarising needs of a chat provider: one completion without streaming, tools or retrieval. */
export type SummaryProvider = TurnProvider;

/**
 * The underscored steps are called through `this`, so `execute` must run as a method of the
 * record; detached from it, it would lose both the steps and `config`.
 */
export interface SummarizationTool extends ConfigurableTool<SummarizationConfig> {
  _getLLMProvider(context?: ToolContext): Promise<SummaryProvider>;
  _summarizeChunk(text: string, provider: SummaryProvider): Promise<string>;
  _createHierarchicalSummary(
    sections: readonly string[],
    provider: SummaryProvider,
    emit: StreamEmitter,
  ): Promise<string>;
}

/**
 * These texts are returned as ordinary tool output, so the model reads them as the result of its
 * call.
 */
export const NO_INPUT = 'No input provided. No results were found.';
export const NO_CONTENT = 'No content found to summarize.';
export const SUMMARY_FAILED = 'There was an error summarizing the content. No summary was found.';

const BREAK = '\n        ';

export const SECTION_SYSTEM_PROMPT =
  'You are a helpful assistant that creates concise summaries. ' +
  BREAK +
  'Summarize the following text in 2-3 sentences, capturing the key points and main ideas. ' +
  BREAK +
  'Focus on the most important information and maintain accuracy.';

export const FINAL_SYSTEM_PROMPT =
  'You are a helpful assistant that creates comprehensive document summaries. ' +
  BREAK +
  'You have been given summaries of different sections of a document. ' +
  BREAK +
  'Create a cohesive, well-structured summary of the entire document that:' +
  BREAK +
  '1. Captures all the key points from all sections' +
  BREAK +
  '2. Maintains logical flow and coherence' +
  BREAK +
  '3. Is comprehensive yet concise (aim for 3-5 paragraphs)' +
  BREAK +
  '4. Preserves the most important information' +
  BREAK +
  '5. Uses clear, professional language';

/**
 * Limits the citation alone; the summary still works from the full page text. A page of 1500
 * characters is cited as its first 1000 plus "...", one of exactly 1000 is cited whole.
 */
const CITED_PAGE_LENGTH = 1000;

interface Content {
  text: string;
  citation: Citation;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function originOf(address: string, scraper: WebScraper): string {
  const valid = scraper.validatedUrl(address);
  return valid === null ? address : new URL(valid).origin;
}

async function pageContent(input: string, scraper: WebScraper): Promise<Content> {
  const page = await scraper.scrape(input);
  // A page without content becomes the empty string, which `execute` answers with `NO_CONTENT`.
  const text = page.content ?? '';
  const cited = text.length > CITED_PAGE_LENGTH ? `${text.slice(0, CITED_PAGE_LENGTH)}...` : text;
  return {
    text,
    citation: {
      type: 'web-search',
      reference: { title: page.title || originOf(input, scraper), url: page.url || input, content: cited },
    },
  };
}

/**
 * The stored text of the document closest in name to the input, among the
 * documents of the turn's workspace only: a file attached elsewhere never
 * reaches this chat.
 */
async function fileContent(input: string, workspaceSlug: string | null | undefined): Promise<Content> {
  // Stays empty without a workspace, without documents in it, or when the search finds nothing;
  // `execute` then answers `NO_CONTENT` in each case.
  let text = '';
  if (workspaceSlug) {
    const documents = await Document.find([{ field: 'workspace_slug', value: workspaceSlug }]);
    const names = documents.map((document) => document.name);
    if (names.length > 0) text = (await searchProcessedFilesFor(input, 'fuzzy', names)) ?? '';
  }
  // The citation names the file as the model wrote it, which after a fuzzy match can differ from
  // the stored name.
  return { text, citation: { type: 'document', document: { uuid: generateUUID(), name: input, chunk: text } } };
}

export function createSummarizationTool(scraper: WebScraper = WebScraperInstance): SummarizationTool {
  return {
    id: 'summarization',
    name: 'Summarization',
    description: 'Summarize content from a given URL or filename.',
    defaultEnabled: true,
    category: 'default',
    definition: {
      type: 'function',
      function: {
        name: 'summarize',
        description: 'Summarize content from a given URL or filename. Returns the summary of the content.',
        parameters: {
          type: 'object',
          properties: {
            type: { type: 'string', enum: ['url', 'filename'], description: 'The type of input to summarize.' },
            input: {
              type: 'string',
              description: 'The URL of the website to summarize or the name of the file to summarize.',
            },
          },
          required: ['type', 'input'],
        },
      },
    },
    config: { validTypes: ['url', 'filename'], chunkSize: 2048, chunkOverlap: 200, maxChunks: 10 },

    /**
     * The user's current chat provider: the one running the turn, which hands
     * itself over in the tool context (for "native" the one on-device provider,
     * so the summary runs on the model the chat has loaded).
     */
    async _getLLMProvider(context: ToolContext = {}) {
      // Thrown inside the `try` of `execute`, so the model gets `SUMMARY_FAILED` and the message
      // goes to the log.
      if (!context.provider) throw new Error('LLM provider is unknown');
      return context.provider;
    },

    async _summarizeChunk(text, provider) {
      try {
        const { textResponse } = await provider.runBasicChatCompletion([
          { role: 'system', content: SECTION_SYSTEM_PROMPT },
          { role: 'user', content: `Please summarize this text:\n\n${text}` },
        ]);
        return textResponse;
      } catch (error) {
        log.error('Error summarizing chunk:', error);
        // A failed section leaves a placeholder with its first 100 characters instead of ending
        // the run, so the other sections still count. The placeholder goes on into the merge
        // prompt, or is itself the answer when there is one section.
        return `[Summary error for chunk: ${text.slice(0, 100)}...]`;
      }
    },

    async _createHierarchicalSummary(sections, provider, emit) {
      emit('report_in_progress_thought', 'Summarizing document sections...');
      const summaries: string[] = [];
      // One completion at a time: each is awaited before the next starts, which keeps the
      // summaries in document order and the progress count true.
      for (const [index, section] of sections.entries()) {
        emit('report_in_progress_thought', `Processing section ${index + 1}/${sections.length}...`);
        summaries.push(await this._summarizeChunk(section, provider));
      }
      // A single section needs no merge, which saves a completion.
      if (summaries.length === 1) return summaries[0]!;
      emit('report_in_progress_thought', 'Combining summaries into final document summary...');
      const joined = summaries.join('\n\n');
      try {
        const { textResponse } = await provider.runBasicChatCompletion([
          { role: 'system', content: FINAL_SYSTEM_PROMPT },
          {
            role: 'user',
            content: `Please create a comprehensive summary of this document based on these section summaries:\n\n${joined}`,
          },
        ]);
        return textResponse;
      } catch (error) {
        log.error('Error creating final summary:', error);
        // When the merge fails, the section summaries already paid for are returned joined rather
        // than lost.
        return `Document Summary:\n\n${joined}`;
      }
    },

    async execute(args, emit, context: ToolContext = {}) {
      // Arguments that cannot be parsed get an empty input, so they end at `NO_INPUT` below and
      // not at the invalid type message, despite the type "unknown".
      const parsed = parseToolArguments(args) ?? { type: 'unknown', input: '' };
      const type = typeof parsed.type === 'string' ? parsed.type : '';
      const input = typeof parsed.input === 'string' ? parsed.input : '';
      if (type === '' || input === '') return NO_INPUT;
      if (!this.config.validTypes.includes(type)) {
        return `Invalid type provided. Valid types are: ${this.config.validTypes.join(', ')}`;
      }
      try {
        const content =
          type === 'url' ? await pageContent(input, scraper) : await fileContent(input, context.workspaceSlug);
        // Checked before the provider is asked for, so blank text gives `NO_CONTENT` even in a
        // turn without a provider, and no citation is reported.
        if (content.text.trim() === '') return NO_CONTENT;
        const provider = await this._getLLMProvider(context);
        emit('report_in_progress_thought', 'Analyzing document structure...');
        const { chunkSize, chunkOverlap, maxChunks } = this.config;
        const sections = createTextSplitter({ chunkSize, chunkOverlap }).splitText(content.text);
        // Keeps the start of the document and drops the rest: of 14 sections with `maxChunks` 10,
        // the first 10 are summarised and the last 4 never reach the model.
        const kept = sections.slice(0, maxChunks);
        if (kept.length < sections.length) {
          emit(
            'report_in_progress_thought',
            `Document was very long. Processing first ${kept.length} sections for summary.`,
          );
        }
        const summary = await this._createHierarchicalSummary(kept, provider, emit);
        emit('report_in_progress_thought', 'Summary complete!');
        // Reported once the summary exists, so a call that ends in `SUMMARY_FAILED` cites nothing.
        emit('report_citations', [content.citation]);
        return summary;
      } catch (error) {
        log.error(`Summarization Error: ${errorMessage(error)}`);
        return SUMMARY_FAILED;
      }
    },
  };
}

export const summarizationTool = createSummarizationTool();
