import { createLogger, type Logger } from '@/core/log';
import { OpenAILite, type ModelObject } from '@/llm/openai-lite';

import { BaseOpenAILikeProvider } from './base-provider';
import type { ProviderConfig } from './types';

const CONFIG_FIELDS = new Set(['baseURL', 'apiKey', 'model']);

export interface RemoteProviderSetup {
  /** The class name, which is also the log tag. */
  tag: string;
  /** The base when the config has no `baseURL` entry. */
  defaultBase: () => string | undefined;
  /** How the config's `baseURL` entry becomes the API base; unchanged by default. */
  formBase?: (address: string) => string | undefined;
  /** Servers on the user's network take no key. */
  sendsKey?: boolean;
}

/** A server address with its path replaced by `/v1`; an address that does not parse is kept as typed. */
export function withV1Path(address: string): string | undefined {
  if (address === '') return undefined;
  try {
    const url = new URL(address);
    url.pathname = '/v1';
    return url.toString();
  } catch {
    return address;
  }
}

/** A provider that answers through an OpenAI-compatible server. */
export abstract class RemoteProvider extends BaseOpenAILikeProvider {
  readonly baseURL: string | undefined;
  readonly apiKey: string | undefined;
  temperature = 0.7;
  model: string;
  readonly connectionProvider: string;
  client: OpenAILite;
  private readonly logger: Logger;

  constructor(provider: string, config: ProviderConfig, setup: RemoteProviderSetup) {
    super(provider, config);
    this.logger = createLogger(setup.tag, 'cyan');
    const form = setup.formBase ?? ((address: string) => address || undefined);
    this.baseURL = Object.hasOwn(config, 'baseURL') ? form(config.baseURL ?? '') : setup.defaultBase();
    this.apiKey = setup.sendsKey !== false && config.apiKey ? config.apiKey : undefined;
    this.model = config.model ? config.model : 'Unknown Model';
    this.connectionProvider = provider;
    this.client = this.makeClient();
    // Other keys ride along as fields, but never in place of the provider's own fields or operations.
    for (const [key, value] of Object.entries(config)) {
      if (!CONFIG_FIELDS.has(key) && !(key in this)) {
        Object.defineProperty(this, key, { value, writable: true, enumerable: true, configurable: true });
      }
    }
    this.log(`${provider} initialized with model ${this.model}`);
  }

  protected makeClient(): OpenAILite {
    return new OpenAILite({ apiKey: this.apiKey, baseURL: this.baseURL });
  }

  log(message: string, ...values: unknown[]): void {
    this.logger.log(message, ...values);
  }

  async availableModels(): Promise<ModelObject[]> {
    try {
      const answer = await this.client.models.list();
      if (!Array.isArray(answer?.data)) throw new Error('The model list answer has no data list');
      return this.presentModels(answer.data);
    } catch (error) {
      this.log('Error fetching models:', error instanceof Error ? error.message : error);
      return [];
    }
  }

  protected presentModels(models: ModelObject[]): ModelObject[] {
    return models;
  }

  loadNewModel(model: string | null | undefined): void {
    this.model = model ? model : 'Unknown Model';
  }

  unloadModel(): void {}
}
