import { withTimeLimit } from '@/core/time-limit';
import type { PromptMessage } from '@/llm/prompt-messages';
import { httpFetch } from '@/platform/http';
import type { ToolDefinition } from '@/tools/types';

import type { StartedStream } from './base-provider';
import { RemoteProvider, withV1Path } from './remote-provider';
import type { ProviderConfig } from './types';

/**
 * How long the model details may take. The query runs before the completion
 * request, so the first-line limit of the stream does not cover it.
 */
export const MODEL_DETAILS_TIME_LIMIT_MS = 10_000;

/** The parts of Ollama's model details (`/api/show`) the app reads. */
export interface OllamaModelDetails {
  capabilities?: string[];
  [field: string]: unknown;
}

/**
 * An Ollama server on the user's network. Many of its models cannot call
 * tools, and Ollama refuses a request with tools for them, so tools are left
 * out for such a model; the answer is asked once per model.
 */
export class OllamaProvider extends RemoteProvider {
  override isExternalProvider = true;
  modelCapabilities: Record<string, { tools: boolean }> = {};

  constructor(provider = 'ollama', config: ProviderConfig = {}) {
    super(provider, config, {
      tag: 'OllamaProvider',
      defaultBase: () => undefined,
      formBase: withV1Path,
      sendsKey: false,
    });
  }

  /** The details, null when the server refuses or cannot be reached, false when the address does not parse. */
  async getModelDetails(
    address: string | undefined = this.baseURL,
    modelTag: string = this.model,
  ): Promise<OllamaModelDetails | null | false> {
    let origin: string;
    try {
      const url = new URL(address ?? '');
      // "localhost:11434" parses with "localhost:" as its scheme; only http(s) has an origin to ask.
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Not an http(s) address: ${address}`);
      origin = url.origin;
    } catch (error) {
      this.log(`Error checking tag details for ${modelTag}:`, error instanceof Error ? error.message : error);
      return false;
    }
    try {
      return await withTimeLimit(`Ollama at ${origin}`, MODEL_DETAILS_TIME_LIMIT_MS, async (signal) => {
        const response = await httpFetch(`${origin}/api/show`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ model: modelTag }),
          signal,
        });
        if (!response.ok) throw new Error(`Failed to fetch model details for ${modelTag}. Assuming no tool support.`);
        return (await response.json()) as OllamaModelDetails;
      });
    } catch (error) {
      this.log(`Error checking tag details for ${modelTag}:`, error instanceof Error ? error.message : error);
      return null;
    }
  }

  async checkToolSupport(): Promise<boolean> {
    const model = this.model;
    const known = this.modelCapabilities[model];
    if (known !== undefined) return known.tools;
    try {
      const details = await this.getModelDetails(this.baseURL, model);
      if (!details) throw new Error('Could not fetch tag details for model');
      const tools = Array.isArray(details.capabilities) && details.capabilities.includes('tools');
      this.modelCapabilities[model] = { tools };
      return tools;
    } catch (error) {
      this.log(`Could not check tool support of ${model}:`, error instanceof Error ? error.message : error);
      this.modelCapabilities[model] = { tools: false };
      return false;
    }
  }

  override async streamGetChatCompletion(
    messages: PromptMessage[] = [],
    tools: ToolDefinition[] = [],
  ): Promise<StartedStream> {
    let offered = tools;
    if (offered.length > 0 && !(await this.checkToolSupport())) {
      this.log(`Model ${this.model} does not support tools, removing them from request.`);
      offered = [];
    }
    return super.streamGetChatCompletion(messages, offered);
  }
}
