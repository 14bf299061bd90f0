import { GenieModule } from '@/platform/npu';
import type { GenieNativeModule, GenieSubscription } from '@/platform/npu/types';

import { createLogger } from '@/core/log';

import { TokenManager } from '../metrics/token-manager';
import type { CompletionMetrics } from '../metrics/types';

/**
 * The NPU runtime behind the on-device provider. It renders the conversation
 * into one Phi-3 prompt, lets the NPU runtime generate, collects the token
 * events and counts tokens for the metrics. It offers no tools and never
 * reports tool calls, and it never unloads on its own: the provider releases
 * the model on a change of model or of the workspace's generation settings.
 *
 * The types below are the few members this wrapper reads of the chat-template
 * table and the built-in model list; the real records of those modules fit
 * them as they are.
 */
export interface GenieChatMessage {
  role: string;
  content: string | null;
}

export interface GenieChatTemplate {
  chatTemplate: string;
  bosToken?: string;
  eosToken?: string;
  addBosToken?: boolean;
  addEosToken?: boolean;
}

export interface GenieModelDefinition {
  id: string;
  chatTemplate?: GenieChatTemplate;
}

export interface GenieCompletionResult {
  textResponse: string;
  toolCalls: never[];
  metrics: CompletionMetrics;
}

export interface GenieWrapperServices<D extends GenieModelDefinition = GenieModelDefinition> {
  /** The built-in model row with this id, if there is one. */
  findModelDefinition(model: string): D | undefined;
  /** Renders the messages with the template; fails when the template raises. */
  renderChatTemplate(
    messages: readonly GenieChatMessage[],
    template: GenieChatTemplate,
    addGenerationPrompt: boolean,
  ): string | Promise<string>;
}

const log = createLogger('GenieWrapper', 'cyan');

export class GenieWrapper<D extends GenieModelDefinition = GenieModelDefinition> {
  readonly model: string;
  readonly parent: object;
  readonly eventEmitter: GenieNativeModule = GenieModule;
  tokenListener: GenieSubscription | null = null;
  private readonly services: GenieWrapperServices<D>;

  constructor(model: string, parent: object, services: GenieWrapperServices<D>) {
    this.model = model;
    this.parent = parent;
    this.services = services;
  }

  get name(): string {
    return 'genie';
  }

  get modelDefinition(): D | undefined {
    return this.services.findModelDefinition(this.model);
  }

  keepAlive(): void {
    log.log('Automatic unloading is disabled on this runtime because of corruption issues in the NPU runtime');
  }

  get chatTemplate(): GenieChatTemplate | undefined {
    return this.modelDefinition?.chatTemplate;
  }

  async getChatCompletion(messages: readonly GenieChatMessage[]): Promise<GenieCompletionResult> {
    const prompt = await this.renderPrompt(messages);
    this.keepAlive();
    let answer = '';
    const { duration } = await this.generate(prompt, (token) => {
      answer += token;
    });
    return this.result(prompt, answer, duration);
  }

  async streamGetChatCompletion(
    messages: readonly GenieChatMessage[],
    onToken?: (token: string) => void,
    _tools?: readonly unknown[],
  ): Promise<GenieCompletionResult> {
    const prompt = await this.renderPrompt(messages);
    this.keepAlive();
    if (!onToken) throw new Error('callback is required');
    let answer = '';
    try {
      const { duration } = await this.generate(prompt, (token) => {
        onToken(token);
        answer += token;
      });
      return this.result(prompt, answer, duration);
    } catch (error) {
      log.error('Failed to generate response:', error);
      throw error;
    }
  }

  async unloadModel(): Promise<void> {
    log.log('Unloading model');
    await this.eventEmitter.unloadModel();
  }

  async cleanup(): Promise<void> {
    log.log('Cleaning up GenieWrapper');
    await this.unloadModel();
    this.removeTokenListener();
  }

  private async renderPrompt(messages: readonly GenieChatMessage[]): Promise<string> {
    const template = this.chatTemplate;
    if (!template) throw new Error(`No chat template for model ${this.model}`);
    return this.services.renderChatTemplate(messages, template, true);
  }

  private removeTokenListener(): void {
    this.tokenListener?.remove();
    this.tokenListener = null;
  }

  /** One generation with a single token subscription, removed however it ends. */
  private async generate(prompt: string, onToken: (token: string) => void): Promise<{ duration: number }> {
    // The result counts tokens; the count's encoding loads at its first use.
    await TokenManager.load().catch(() => undefined);
    this.removeTokenListener();
    const subscription = this.eventEmitter.addListener('onTokenGenerated', ({ token }) => onToken(token));
    this.tokenListener = subscription;
    const start = Date.now();
    try {
      await this.eventEmitter.generateResponse(this.model, prompt);
      return { duration: Date.now() - start };
    } finally {
      subscription.remove();
      if (this.tokenListener === subscription) this.tokenListener = null;
    }
  }

  private result(prompt: string, answer: string, duration: number): GenieCompletionResult {
    const tokens = new TokenManager(this.model);
    const promptTokens = tokens.countFromString(prompt);
    const completionTokens = tokens.countFromString(answer);
    return {
      textResponse: answer,
      toolCalls: [],
      metrics: {
        prompt_tokens: promptTokens,
        completion_tokens: completionTokens,
        total_tokens: promptTokens + completionTokens,
        // A generation that ends within the clock's resolution has no measurable rate.
        outputTps: duration > 0 ? completionTokens / (duration / 1000) : 0,
        duration,
      },
    };
  }
}
