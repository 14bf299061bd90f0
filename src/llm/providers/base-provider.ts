/*
 * Runs one chat turn against an OpenAI-style chat API and leaves the client, model, temperature
 * and logging to the subclasses. A turn splits the message list into the latest question and its
 * history, looks up matching chunks for the question, and folds them into the system message. The
 * streamed answer then goes to the tool-call loop, which can ask for further completions through
 * the same path before the closing events are emitted. The attached workspace is the shared state:
 * it supplies the system prompt and the slug that is searched, so it has to be attached before a
 * turn for retrieval to find anything.
 */
import { alarm } from '@/core/log';
import { isFailedChat, type ChatItem } from '@/database/chat-types';
import { Workspace } from '@/database/workspace';
import type { WorkspaceObject } from '@/database/workspace-types';
import { getEmbedder } from '@/embedder/on-device-embedder';
import { LLMPerformanceMonitor } from '@/llm/metrics/performance-monitor';
import type { CompletionMetrics } from '@/llm/metrics/types';
import type { ChatCompletionChunk, ChatCompletionRequest, OpenAILite } from '@/llm/openai-lite';
import { toChatApiMessages, type PromptMessage, type TextMessage } from '@/llm/prompt-messages';
import type { Citation, CompletionResult, DocumentCitation, StreamEmitter } from '@/llm/stream-events';
import { getToolsManager } from '@/tools/tools-manager';
import type { ToolDefinition } from '@/tools/types';
import type { VectorSearchResult } from '@/vectors/types';
import { getVectorDB } from '@/vectors/vector-db';

import { SilentError } from './silent-error';
import { readCompletionStream, type CompletionStream } from './stream-reader';
import type { AttachableWorkspace, ProviderConfig } from './types';

export type { Citation } from '@/llm/stream-events';

const NO_WORKSPACE_TEXT =
  'No workspace attached to provider - you likely forgot to call attachWorkspaceToProvider(workspace) before using this method in any call stack.';

/**
 * The controller's signal went into the request behind this stream, so the two must stay paired:
 * aborting it cancels this request and no other.
 */
export interface StartedStream {
  stream: CompletionStream;
  abortController: AbortController;
}

/**
 * The citations cover every kept search result, including one whose empty text was left out of the
 * messages.
 */
export interface BuiltPrompt {
  citations: DocumentCitation[];
  formattedMessages: TextMessage[];
}

function normalised(workspace: AttachableWorkspace): WorkspaceObject {
  return Workspace.toWorkspaceObject(workspace);
}

/**
 * Null and undefined become an empty string instead of the words "null" or "undefined"; other
 * falsy values keep their text, so 0 gives "0".
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * What every chat provider shares: the attached workspace, retrieval of its
 * most relevant chunks, the prompt, and one chat turn over a streamed
 * completion and the tool-call loop.
 */
export abstract class BaseOpenAILikeProvider {
  static readonly DEFAULT_SYSTEM_MESSAGE = 'You are a helpful assistant that can answer questions and help with tasks.';

  /**
   * Code that copes without a workspace reads this field directly; the `workspace` getter logs an
   * error when it is null.
   */
  _workspace: AttachableWorkspace | null = null;
  /**
   * Milliseconds allowed until the first data line of a streamed completion;
   * past it the turn closes with the timed-out reply.
   */
  streamingTimeoutLimit = 10000;
  /**
   * Milliseconds a streamed completion may stay silent once its first data
   * line has come (the delegated provider allows its instance as long); past
   * it the turn fails, keeping the text received so far.
   */
  streamingIdleLimit = 120000;
  isExternalProvider = false;
  readonly DEFAULT_TOP_N = 2;
  /**
   * Compared with `1 - score`, not with the raw search score, so a higher value here keeps fewer
   * results.
   */
  readonly SEMANTIC_SEARCH_MIN_RELEVANCE_SCORE = 0.45;
  readonly _provider: string;
  readonly _config: ProviderConfig;

  /**
   * While this is null, both completion methods fail through `requireClient`.
   */
  abstract client: OpenAILite | null;
  abstract model: string | null;
  abstract temperature: number;
  abstract log(message: string, ...values: unknown[]): void;
  abstract availableModels(): Promise<unknown[]>;
  abstract loadNewModel(model: string | null | undefined): Promise<void> | void;
  abstract unloadModel(): Promise<void> | void;

  /**
   * Must not call `log`: `RemoteProvider` creates its logger only after this constructor returns.
   */
  constructor(provider: string, config: ProviderConfig = {}) {
    this._provider = provider;
    this._config = config;
  }

  get name(): string {
    return this._provider;
  }

  /**
   * Logs and still returns null when nothing is attached, so callers have to handle null
   * themselves.
   */
  get workspace(): AttachableWorkspace | null {
    if (this._workspace === null) this.log(alarm('ERROR'), NO_WORKSPACE_TEXT);
    return this._workspace;
  }

  get topN(): number {
    return this.DEFAULT_TOP_N;
  }

  get minRelevanceScore(): number {
    return this.SEMANTIC_SEARCH_MIN_RELEVANCE_SCORE;
  }

  /**
   * A null or undefined argument is ignored, so this cannot detach: the earlier workspace stays in
   * place.
   */
  attachWorkspaceToProvider(workspace: AttachableWorkspace | null | undefined): void {
    if (!workspace) return;
    // Taken before `_workspace` is overwritten, because the unload check needs the old values.
    const previous = this._workspace === null ? null : normalised(this._workspace);
    const next = normalised(workspace);
    // Compares content, not identity: a different object with equal fields leaves the old
    // reference attached and triggers no unload.
    if (previous !== null && JSON.stringify(previous) === JSON.stringify(next)) return;
    this.log(`Attaching workspace ${next.slug} to provider`);
    this._workspace = workspace;
    // Nobody waits for the release; a failure of it is reported here rather than lost.
    this.unloadModelOnWorkspaceChange(previous, next).catch((error: unknown) =>
      this.log(alarm('ERROR'), 'Could not unload the model after a workspace change:', error),
    );
  }

  /** Context length and temperature are fixed when a model loads; other fields never unload it. */
  async unloadModelOnWorkspaceChange(previous: WorkspaceObject | null, next: WorkspaceObject): Promise<void> {
    // One unload covers both fields, hence the return after the first difference. Going from
    // contextLength 4096 to 8192 unloads at once and temperature is not compared. On a first
    // attach the previous values count as undefined, so any defined value in the new workspace
    // unloads too.
    for (const field of ['contextLength', 'temperature'] as const) {
      if (previous?.[field] !== next[field]) {
        this.log(`Workspace ${next.slug} changed its ${field}; unloading the model`);
        await this.unloadModel();
        return;
      }
    }
  }

  /**
   * An empty system prompt falls back to the default just like a missing one. With texts A and B,
   * the prompt is followed by a block holding "Context 1: A" and "Context 2: B" between the two
   * markers; without texts no markers are added.
   */
  defaultSystemMessage(contextTexts: readonly string[] = []): string {
    const prompt = this._workspace?.systemPrompt || BaseOpenAILikeProvider.DEFAULT_SYSTEM_MESSAGE;
    if (contextTexts.length === 0) return prompt;
    const entries = contextTexts.map((text, i) => `Context ${i + 1}: ${text}`).join('\n\n');
    return `${prompt}\n\n[CONTEXT_START]\n${entries}\n[CONTEXT_END]`;
  }

  /**
   * Hook for subclasses: past and latest user texts both pass through it, system and assistant
   * texts do not.
   */
  generateContent(text: string): string {
    return text;
  }

  /**
   * The order is system, past turns, then the new question. A failed turn is dropped as a whole
   * pair, so roles keep alternating: three past items with one failed give 1 + 4 + 1 = 6 messages.
   * A missing response becomes an empty assistant text.
   */
  constructMessages(contextTexts: readonly string[], history: readonly ChatItem[], prompt: string): TextMessage[] {
    return [
      { role: 'system', content: this.defaultSystemMessage(contextTexts) },
      ...history
        .filter((item) => !isFailedChat(item))
        .flatMap((item): TextMessage[] => [
          { role: 'user', content: this.generateContent(textOf(item.prompt)) },
          { role: 'assistant', content: textOf(item.response?.textResponse) },
        ]),
      { role: 'user', content: this.generateContent(prompt) },
    ];
  }

  buildDocumentCitations(results: readonly VectorSearchResult[]): DocumentCitation[] {
    return results.map((result) => ({
      type: 'document',
      document: {
        uuid: String(result.id),
        name: textOf(result.metadata.name),
        chunk: textOf(result.metadata.content),
        score: result.score,
      },
    }));
  }

  /**
   * Turns the search score, where lower is closer, into a relevance where higher is better, and
   * that is the score citations later show. At the default minimum, 0.3 becomes 0.7 and stays,
   * while 0.6 becomes 0.4 and is dropped. Kept results are copies, so the input is not changed.
   */
  filterSemanticSearchResults(results: readonly VectorSearchResult[]): VectorSearchResult[] {
    const kept: VectorSearchResult[] = [];
    for (const result of results) {
      const relevance = 1 - result.score;
      if (relevance >= this.minRelevanceScore) kept.push({ ...result, score: relevance });
      else this.log(`Result from ${textOf(result.metadata.name)} is not relevant enough (${relevance})`);
    }
    return kept;
  }

  /**
   * Retrieval is optional to a turn: an unmet condition or a failure is logged and yields an empty
   * list, and the chat goes on without context.
   */
  async getContextTexts(prompt: string): Promise<VectorSearchResult[]> {
    try {
      const workspace = this._workspace;
      if (workspace === null) throw new SilentError('No workspace attached to provider');
      // Very short prompts skip the search altogether: "hi there" has 8 characters and gets no
      // context.
      if (prompt.length < 10) throw new SilentError('User prompt is too short to get context texts');
      const vectors = getVectorDB();
      // Counting first avoids embedding the prompt when there is nothing to search.
      if ((await vectors.getWorkspaceVectorCount(workspace.slug)) === 0) {
        throw new SilentError('No vectors in vector store');
      }
      const embedding = await getEmbedder('native').embed(prompt, 'query');
      if (!embedding) throw new Error('Could not embed the prompt');
      const results = this.filterSemanticSearchResults(
        await vectors.runSemanticSearch(workspace.slug, embedding, this.topN),
      );
      if (results.length === 0) return [];
      const summary = {
        topN: this.topN,
        minRelevanceScore: this.minRelevanceScore,
        dimensions: embedding.length,
        prompt: `${prompt.slice(0, 50)}...`,
        scores: results.map((result) => result.score),
      };
      this.log(`Got ${results.length} contexts:`, JSON.stringify(summary));
      return results;
    } catch (error) {
      if (error instanceof Error) this.log(error.message);
      else this.log('Error getting context texts:', error);
      return [];
    }
  }

  /**
   * The last message is the question and everything before it is history; an empty list throws.
   * Only the question drives the search, so a follow-up that leans on earlier turns is matched by
   * its own words alone.
   */
  async buildPrompt(messages: readonly ChatItem[]): Promise<BuiltPrompt> {
    const latest = messages[messages.length - 1];
    if (latest === undefined) throw new Error('Messages array must contain at least one element');
    const history = messages.slice(0, -1);
    const prompt = textOf(latest.prompt);
    const results = await this.getContextTexts(prompt);
    const contextTexts = results.map((result) => textOf(result.metadata.content)).filter((text) => text !== '');
    return {
      citations: this.buildDocumentCitations(results),
      formattedMessages: this.constructMessages(contextTexts, history, prompt),
    };
  }

  /**
   * Offers no tools and does not stream, so the result arrives in one piece.
   */
  runBasicChatCompletion(messages: PromptMessage[]): Promise<CompletionResult> {
    return this.getChatCompletion(messages);
  }

  /** One turn: the first streamed answer, the tool-call loop, then metrics, citations and `complete`. */
  async chat(messages: readonly ChatItem[], _streaming: boolean, onStream: StreamEmitter): Promise<void> {
    const { citations, formattedMessages } = await this.buildPrompt(messages);
    const tools = getToolsManager();
    const offered = await tools.injectAvailableTools();
    this.log(`Streaming ${this.requestModel} with ${offered.length} available tools`);
    // Shared by the first answer and each later round of the tool loop; every call opens its own
    // stream with its own abort controller.
    const complete = async (history: PromptMessage[], definitions: ToolDefinition[]): Promise<CompletionResult> => {
      const { stream, abortController } = await this.streamGetChatCompletion(history, definitions);
      return this.handleDefaultStreamResponse(stream, onStream, abortController);
    };
    const first = await complete(formattedMessages, offered);
    const last = await tools.toolCallLoop({
      currentResponse: first,
      // The piece callback goes unused because `complete` already passes `onStream` to the stream
      // reader.
      runStreamCompletion: (history, _onPiece, definitions) => complete(history, definitions),
      streamEmitter: onStream,
      currentMessageHistory: formattedMessages,
      mergeToolCallResults: false,
      workspaceSlug: this._workspace?.slug ?? null,
      provider: this,
    });
    // The answer the user reads is the last completion's; a completion that only asked for tools has no text to measure.
    if (last.metrics) onStream('report_metrics', last.metrics);
    // Sent even when the list is empty, and before `complete`, which closes the turn.
    onStream('report_citations', citations satisfies Citation[]);
    onStream('complete', '');
  }

  /** The model id as requests carry it. */
  protected get requestModel(): string {
    // An empty model id falls back as well as null, so requests always carry a non-empty name.
    return this.model || 'Unknown Model';
  }

  private requireClient(): OpenAILite {
    if (this.client === null) throw new Error(`Provider ${this.name} has no chat client`);
    return this.client;
  }

  async getChatCompletion(messages: PromptMessage[] = [], tools: ToolDefinition[] = []): Promise<CompletionResult> {
    this.log('Running chat completion...');
    const request: ChatCompletionRequest = {
      model: this.requestModel,
      messages: toChatApiMessages(messages),
      temperature: this.temperature,
      // OpenAI refuses an empty tool list.
      ...(tools.length > 0 ? { tools } : {}),
    };
    const { output, duration } = await LLMPerformanceMonitor.measureAsyncFunction(
      this.requireClient().chat.completions.create({ ...request, stream: false }),
    );
    // Text is mandatory here: an answer with empty or missing content throws, even if it carries
    // tool calls.
    const message = output.choices?.[0]?.message;
    const content = message?.content;
    if (typeof content !== 'string' || content === '') throw new Error('No response from LLM');
    const completion = output.usage?.completion_tokens ?? 0;
    // Missing usage figures count as 0. Duration is in milliseconds, so 120 completion tokens in
    // 2000 ms give 60 per second; a duration of 0 gives 0 rather than a division by zero.
    const metrics: CompletionMetrics = {
      prompt_tokens: output.usage?.prompt_tokens ?? 0,
      completion_tokens: completion,
      total_tokens: output.usage?.total_tokens ?? 0,
      duration,
      outputTps: duration > 0 ? completion / (duration / 1000) : 0,
    };
    return { textResponse: content, toolCalls: message?.tool_calls ?? [], metrics };
  }

  /**
   * Resolves with a stream still to be read; `handleDefaultStreamResponse` consumes it and needs
   * the controller returned beside it. With no tools, both `tools` and `tool_choice` are left out
   * of the request.
   */
  async streamGetChatCompletion(messages: PromptMessage[] = [], tools: ToolDefinition[] = []): Promise<StartedStream> {
    const abortController = new AbortController();
    const request: ChatCompletionRequest & { stream: true } = {
      model: this.requestModel,
      stream: true,
      messages: toChatApiMessages(messages),
      temperature: this.temperature,
      ...(tools.length > 0 ? { tools, tool_choice: 'auto' as const } : {}),
    };
    const client = this.requireClient();
    const stream = await LLMPerformanceMonitor.measureStream<AsyncIterable<ChatCompletionChunk>>(
      client.chat.completions.create(request, { signal: abortController.signal }),
      messages,
    );
    return { stream, abortController };
  }

  /**
   * Both limits are read at call time, so changing the fields affects the next stream, not one
   * already being read.
   */
  handleDefaultStreamResponse(
    stream: CompletionStream,
    onStream: StreamEmitter,
    abortController: AbortController,
  ): Promise<CompletionResult> {
    return readCompletionStream(stream, onStream, abortController, {
      timeoutLimit: this.streamingTimeoutLimit,
      idleLimit: this.streamingIdleLimit,
      log: this,
    });
  }
}
