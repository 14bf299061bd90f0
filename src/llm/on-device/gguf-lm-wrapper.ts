/*
 * Turns a model id and a conversation into an answer from the inference engine, and manages the
 * life of the engine context in between. A completion arms the release timer, loads the model if
 * no context exists, and stays registered as running until it settles. Finding the file, loading
 * and releasing all work on the same few fields, so the order in which those are set matters. A
 * release waits until no completion and no load is left, then drops the context; the next
 * completion loads it again. The temperature is read for each completion, the context length at
 * each load.
 */
import { getSystemInfo } from '@/platform/device-info';
import { fileSystem } from '@/platform/file-system';
import { dirName } from '@/platform/file-system/paths';
import { initLlama, type LlamaContext, type LlamaLoadParams } from '@/platform/llm-engine';

import { createLogger } from '@/core/log';
import { defaultModels, type ModelDefinition } from '@/llm/models';
import type { PromptMessage } from '@/llm/prompt-messages';
import type { CompletionResult } from '@/llm/stream-events';
import type { ToolDefinition } from '@/tools/types';

import { buildCompletionParams, toEngineMessages, toCompletionResult, type RuntimeConfig } from './gguf-params';
import { isPlainFileName, pathInModelsDirectory } from './model-path';
import type { OnDeviceParent, OnDeviceSubmodule } from './types';

const logger = createLogger('GgufLmWrapper', 'cyan');

/**
 * Runs a GGUF model file on the CPU through the inference engine. The model is
 * loaded by the first completion that needs it and released 300000 ms after
 * the start of the last completion, never while one of them runs.
 */
export class GgufLmWrapper implements OnDeviceSubmodule {
  static readonly DEFAULT_CONTEXT_LENGTH = 1024;
  static readonly DEFAULT_TEMPERATURE = 0.7;
  static readonly DEFAULT_N_PREDICT = 2048;

  readonly model: string;
  readonly parent: OnDeviceParent;
  /**
   * Null until a preset or a successful search sets it; after that the disk is not searched again.
   */
  ggufFilePath: string | null = null;
  lmContext: LlamaContext | null = null;
  keepAliveTimer: ReturnType<typeof setTimeout> | null = null;
  readonly keepAliveInterval = 300000;

  /** The completions running now; a release waits for them. */
  private readonly running = new Set<Promise<unknown>>();
  /**
   * The load in progress, or null. It is separate from the running completions because initialize
   * can also be called directly.
   */
  private loading: Promise<void> | null = null;

  constructor(model: string, parent: OnDeviceParent) {
    this.model = model;
    this.parent = parent;
    this.presetGGUFFilePath();
  }

  /**
   * Accepts the path without checking that the file exists, so a missing file shows up as an error
   * of the load.
   */
  presetGGUFFilePath(): void {
    const preset = this.modelDefinition?.ggufFilePath;
    if (preset) this.ggufFilePath = pathInModelsDirectory(preset);
  }

  async determineGgufFilePath(): Promise<string> {
    if (this.ggufFilePath !== null) return this.ggufFilePath;
    logger.log('GGUF file location is not yet set - will find a gguf file in the model directory.');
    let directory = pathInModelsDirectory(this.model);
    if (directory.endsWith('.gguf')) {
      if (await fileSystem.exists(directory)) {
        logger.log(`GGUF file found at ${directory}`);
        this.ggufFilePath = directory;
        return directory;
      }
      logger.log(`GGUF file not found at ${directory} - trying to find via subdir`);
      // For example, owner/repo/missing.gguf becomes owner/repo, whose files are listed next.
      directory = dirName(directory);
      logger.log(`Retrying to find GGUF file in ${directory}`);
    }
    const entries = await fileSystem.list(directory);
    // A download in progress is kept under another name, so it is never taken for the model.
    const file = entries.find((name) => name.endsWith('.gguf') && isPlainFileName(name));
    if (file === undefined) throw new Error(`GgufLmWrapper::ggufFilePath: No gguf file found for model ${this.model}`);
    // Stored only after a match, so a search that failed can be repeated once the download has
    // finished.
    this.ggufFilePath = `${directory}/${file}`;
    return this.ggufFilePath;
  }

  get name(): string {
    return 'gguf.lm';
  }

  get modelDefinition(): ModelDefinition | undefined {
    return defaultModels.find((row) => row.id === this.model);
  }

  get temperature(): number {
    // A workspace temperature of 0 is kept; null, undefined or a missing workspace gives 0.7.
    return this.parent.workspace?.temperature ?? GgufLmWrapper.DEFAULT_TEMPERATURE;
  }

  get nPredict(): number {
    return GgufLmWrapper.DEFAULT_N_PREDICT;
  }

  get contextLength(): number {
    return this.parent.workspace?.contextLength ?? GgufLmWrapper.DEFAULT_CONTEXT_LENGTH;
  }

  /** Loads the model when it is not loaded; overlapping calls share one load. */
  async initialize(): Promise<boolean> {
    if (this.lmContext !== null) {
      logger.log('Context already loaded - skipping');
      return true;
    }
    // Cleared on failure as well as success, so a failed load can be tried again by the next
    // completion.
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    await this.loading;
    return true;
  }

  private async load(): Promise<void> {
    try {
      const path = await this.determineGgufFilePath();
      // Read once, so the length in the log line is the one the context was created with, even if
      // the workspace changes during the load.
      const contextLength = this.contextLength;
      const params: LlamaLoadParams = {
        model: path,
        use_mlock: true,
        n_ctx: contextLength,
        n_gpu_layers: getSystemInfo().systemName === 'iOS' ? 99 : 0,
        embedding: false,
      };
      this.lmContext = await initLlama(params);
      logger.log(`${this.name} initialized with model ${this.model} @ ${contextLength} context length`);
    } catch (error) {
      logger.error('Failed to initialize model:', error);
      throw error;
    }
  }

  /**
   * Completion settings are spread last and win over the row's template string if both set the
   * same key. A model without a row adds nothing.
   */
  get defaultRuntimeConfig(): RuntimeConfig {
    const row = this.modelDefinition;
    if (!row) return {};
    return {
      ...(row.chatTemplateString ? { chat_template: row.chatTemplateString } : {}),
      ...row.completionSettings,
    };
  }

  /**
   * Called at the start of a completion, so the interval runs from there: starts at 0 and 100000
   * ms put the release at 400000.
   */
  keepAlive(): void {
    if (this.keepAliveTimer !== null) {
      clearTimeout(this.keepAliveTimer);
      logger.log(`Keep alive timer already running - resetting timer for ${this.keepAliveInterval}ms`);
    } else {
      logger.log(`Starting keep alive timer for ${this.keepAliveInterval}ms`);
    }
    this.armReleaseTimer();
  }

  private armReleaseTimer(): void {
    this.keepAliveTimer = setTimeout(() => {
      if (this.running.size > 0) {
        // Waits a whole further interval. A completion begun at 0 and still running at 300000
        // moves the next attempt to 600000.
        this.armReleaseTimer();
        return;
      }
      this.keepAliveTimer = null;
      this.cleanup().catch((error: unknown) => logger.error('Failed to release the model:', error));
    }, this.keepAliveInterval);
  }

  getChatCompletion(messages: readonly PromptMessage[]): Promise<CompletionResult> {
    return this.track('getChatCompletion', async (context) => {
      const params = buildCompletionParams({
        nPredict: this.nPredict,
        runtimeConfig: this.defaultRuntimeConfig,
        temperature: this.temperature,
      });
      const result = await context.completion({ ...params, messages: toEngineMessages(messages) });
      // The empty list comes after the spread and so replaces any tool calls in the converted
      // result; this path offers no tools.
      return { ...toCompletionResult(result), toolCalls: [] };
    });
  }

  streamGetChatCompletion(
    messages: readonly PromptMessage[],
    onToken: (token: string) => void,
    tools: readonly ToolDefinition[] = [],
  ): Promise<CompletionResult> {
    return this.track('streamGetChatCompletion', async (context) => {
      const params = buildCompletionParams({
        nPredict: this.nPredict,
        streaming: { tools, jinja: context.isJinjaSupported() },
        runtimeConfig: this.defaultRuntimeConfig,
        temperature: this.temperature,
      });
      const result = await context.completion({ ...params, messages: toEngineMessages(messages) }, ({ token }) =>
        onToken(token),
      );
      return toCompletionResult(result);
    });
  }

  /** One completion: keeps the model alive, loads it when needed, and holds it until done. */
  private track(
    operation: 'getChatCompletion' | 'streamGetChatCompletion',
    work: (context: LlamaContext) => Promise<CompletionResult>,
  ): Promise<CompletionResult> {
    // Runs before the load, so the timer is armed even when the load then fails.
    this.keepAlive();
    const run = (async () => {
      if (this.lmContext === null) await this.initialize();
      const context = this.lmContext;
      if (context === null) throw new Error(`GgufLmWrapper::${operation}: Model not initialized`);
      return work(context);
    })();
    // Registered in the same tick as the call, so a clean-up requested right afterwards already
    // sees this completion and waits.
    this.running.add(run);
    const settle = (): void => {
      this.running.delete(run);
    };
    // Handling both outcomes keeps a failed completion from causing an unhandled rejection on this
    // side chain; the caller still receives the error through the returned promise.
    run.then(settle, settle);
    return run;
  }

  /** Releases the model once no completion uses it any more. */
  async unloadModel(): Promise<void> {
    logger.log('Unloading model');
    // The check is repeated after each wait, because another completion may have started
    // meanwhile. Failed completions count as finished and do not stop the release.
    while (this.running.size > 0 || this.loading !== null) {
      await Promise.allSettled([...this.running, ...(this.loading ? [this.loading] : [])]);
    }
    const context = this.lmContext;
    // Cleared before the release is awaited, so a completion that starts during it loads a new
    // context instead of using the old one.
    this.lmContext = null;
    await context?.release();
  }

  async cleanup(): Promise<void> {
    logger.log('Cleaning up GgufLmWrapper');
    // Nothing is left for a pending release timer to do.
    if (this.keepAliveTimer !== null) clearTimeout(this.keepAliveTimer);
    // Done before the wait below, so a timer armed by a completion that starts during that wait is
    // not lost.
    this.keepAliveTimer = null;
    await this.unloadModel();
  }
}
