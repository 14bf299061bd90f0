import { colorize } from '@/core/log';
import type { ChatItem } from '@/database/chat-types';
import { registerOnDeviceProvider } from '@/llm/get-llm';
import { defaultModels, renderChatTemplate, type ModelDefinition, type ModelRuntime } from '@/llm/models';
import type { PromptMessage } from '@/llm/prompt-messages';
import { BaseOpenAILikeProvider } from '@/llm/providers/base-provider';
import type { ProviderConfig } from '@/llm/providers/types';
import type { CompletionResult, StreamEmitter } from '@/llm/stream-events';
import { getToolsManager } from '@/tools/tools-manager';

import { GenieWrapper, type GenieWrapperServices } from './genie-wrapper';
import { GgufLmWrapper } from './gguf-lm-wrapper';
import { onDeviceModelList, type ModelListEntry } from './model-list';
import type { OnDeviceSubmodule } from './types';

const NO_MODEL_TEXT = 'No model loaded. Please select a model first.';

/** The runtime of a model id: a `.gguf` path or an id without a row runs on the CPU. */
export function determineComputeRuntime(model: string | null | undefined): ModelRuntime {
  if (!model) return 'CPU';
  if (model.endsWith('.gguf')) return 'CPU';
  return defaultModels.find((row) => row.id === model)?.runtime ?? 'CPU';
}

const genieServices: GenieWrapperServices<ModelDefinition> = {
  findModelDefinition: (model) => defaultModels.find((row) => row.id === model),
  renderChatTemplate: (messages, template, addGenerationPrompt) =>
    renderChatTemplate(
      messages.map(({ role, content }) => ({ role, content })),
      { name: '', bosToken: '', eosToken: '', ...template },
      { addGenerationPrompt },
    ),
};

let instance: OnDeviceProvider | null = null;

/**
 * The provider that answers with a model on the phone, through the runtime
 * wrapper of the selected model. One instance lives for the whole run, so a
 * loaded model survives every rebuild of the live provider.
 */
export class OnDeviceProvider extends BaseOpenAILikeProvider {
  readonly provider = 'native';
  readonly config: ProviderConfig;
  model: string | null;
  computeRuntime: ModelRuntime;
  submodule: OnDeviceSubmodule | null = null;
  readonly isOTypeModel = false;
  client = null;
  /** The model id the present wrapper was made for. */
  private wrapperModel: string | null = null;
  /** The last model switch asked for, while one is under way; completions wait for it. */
  private switching: Promise<void> | null = null;

  private constructor(config: ProviderConfig) {
    super('native', config);
    this.config = config;
    this.model = config.model ?? null;
    this.computeRuntime = determineComputeRuntime(this.model);
    if (this.model) {
      this.submodule = this.setSubmodule(this.model);
      this.wrapperModel = this.model;
      this.log(`${this.name}::${this.submodule.name} initialized with model ${this.model}`);
    }
  }

  /** Not sent anywhere: the runtime wrappers read the workspace's temperature themselves. */
  get temperature(): number {
    return this._workspace?.temperature ?? GgufLmWrapper.DEFAULT_TEMPERATURE;
  }

  log(message: string, ...values: unknown[]): void {
    const runtime = this.submodule?.name ?? 'no-model';
    console.log(colorize(`[OnDeviceProvider:${runtime}]`, 'cyan'), message, ...values);
  }

  setSubmodule(model: string | null | undefined): OnDeviceSubmodule {
    if (!model) throw new Error('No model provided to setSubmodule');
    if (this.computeRuntime === 'NPU') return new GenieWrapper<ModelDefinition>(model, this, genieServices);
    return new GgufLmWrapper(model, this);
  }

  async unloadModel(): Promise<void> {
    await this.submodule?.cleanup();
  }

  override get name(): string {
    return 'native';
  }

  /**
   * Switches to another model. Switches run one after another, and a turn or a
   * completion asked for meanwhile waits until the last of them is done, so it
   * runs on the model the user chose. The old wrapper is released once its
   * running completion ends, and nothing uses it afterwards, so it never loads
   * again. Of quick switches the later wins.
   */
  async loadNewModel(model: string | null | undefined): Promise<void> {
    const target = model || null;
    if (target === null) this.log('No model provided to loadNewModel - cleaning up.');
    else if (target === this.model) return this.settled();
    this.model = target;
    this.computeRuntime = determineComputeRuntime(target);
    const previous = this.switching?.catch(() => undefined) ?? Promise.resolve();
    const step = previous.then(() => this.switchTo(target));
    this.switching = step;
    try {
      await step;
    } finally {
      if (this.switching === step) this.switching = null;
    }
  }

  private async switchTo(target: string | null): Promise<void> {
    // A later switch was asked for meanwhile; it does the work.
    if (this.model !== target) return;
    const old = this.submodule;
    if (old !== null && this.wrapperModel === target) return;
    if (old !== null) {
      try {
        await old.cleanup();
      } catch (error) {
        // The user's choice still takes effect; the engine's failure is all there is to report.
        this.log('Could not release the previous model:', error);
      }
      this.submodule = null;
      this.wrapperModel = null;
    }
    if (target === null || this.model !== target) return;
    this.submodule = this.setSubmodule(target);
    this.wrapperModel = target;
    this.log(`${this.name}::${this.submodule.name} re-initialized with model ${target}`);
  }

  /** Settles once no model switch is under way. */
  private async settled(): Promise<void> {
    // A switch that failed has told its own caller; what it left decides what runs next.
    while (this.switching !== null) await this.switching.catch(() => undefined);
  }

  /**
   * Runs one completion on the wrapper of the chosen model, after any switch.
   * The completion starts in the same step as the wrapper is read, so a switch
   * asked for later finds it running and waits for it before releasing.
   */
  private async onChosenModel(
    run: (submodule: OnDeviceSubmodule) => Promise<CompletionResult>,
  ): Promise<CompletionResult> {
    await this.settled();
    const submodule = this.submodule;
    if (submodule === null || !this.model) throw new Error(NO_MODEL_TEXT);
    return run(submodule);
  }

  async availableModels(): Promise<ModelListEntry[]> {
    return onDeviceModelList(defaultModels);
  }

  override runBasicChatCompletion(messages: PromptMessage[]): Promise<CompletionResult> {
    return this.onChosenModel((submodule) => submodule.getChatCompletion(messages));
  }

  /** One turn: the first streamed answer, the tool loop with results folded in, then the closing events. */
  override async chat(messages: readonly ChatItem[], _streaming: boolean, onStream: StreamEmitter): Promise<void> {
    await this.settled();
    if (this.submodule === null || !this.model) throw new Error(NO_MODEL_TEXT);
    const { citations, formattedMessages } = await this.buildPrompt(messages);
    const tools = getToolsManager();
    const offered = await tools.injectAvailableTools();
    this.log(
      `Streaming ${this.model} with ${this.computeRuntime}`,
      offered.map((tool) => tool.function.name),
    );
    const onToken = (token: string): void => onStream('chunk', token);
    const first = await this.onChosenModel((submodule) =>
      submodule.streamGetChatCompletion(formattedMessages, onToken, offered),
    );
    const last = await tools.toolCallLoop({
      currentResponse: { ...first, toolCalls: first.toolCalls ?? [] },
      runStreamCompletion: (history, onPiece, definitions) =>
        this.onChosenModel((submodule) => submodule.streamGetChatCompletion(history, onPiece, definitions)),
      streamEmitter: onStream,
      currentMessageHistory: formattedMessages,
      mergeToolCallResults: true,
      // Tools that read documents read the turn's workspace, and a summary runs on this same model.
      workspaceSlug: this._workspace?.slug ?? null,
      provider: this,
    });
    // The answer the user reads is the last completion's, not the one that asked for tools.
    onStream('report_metrics', last.metrics);
    onStream('report_citations', citations);
    onStream('complete', '');
  }

  /** The one instance; the first call's configuration makes it and later ones are ignored. */
  static getInstance(options: { config?: ProviderConfig } = {}): OnDeviceProvider {
    instance ??= new OnDeviceProvider(options.config ?? {});
    return instance;
  }
}

registerOnDeviceProvider(({ model }) => OnDeviceProvider.getInstance({ config: { model } }));
