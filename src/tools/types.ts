import type { PromptMessage } from '@/llm/prompt-messages';
import type { StreamEmitter } from '@/llm/stream-events';

/** A JSON Schema property of a tool's parameters. */
export interface ToolParameterSchema {
  type: 'string' | 'number' | 'integer' | 'boolean' | 'object' | 'array';
  description?: string;
  enum?: readonly string[];
}

/** What the model sees of a tool: an OpenAI function-tool schema. */
export interface ToolDefinition {
  type: 'function';
  function: {
    name: string;
    description: string;
    parameters: {
      type: 'object';
      properties: Record<string, ToolParameterSchema>;
      required: string[];
    };
  };
}

export type ToolCategory = 'default' | 'appConnections';

/** The model's JSON text, or arguments another caller already parsed. */
export type ToolArguments = string | Record<string, unknown> | null | undefined;

/** The text the model gets back; tools report their own failures as such a text. */
export type ToolOutput = string | null | undefined;

/**
 * What a tool may ask of the chat provider that runs the turn: one completion
 * without streaming, tools or retrieval.
 */
export interface TurnProvider {
  runBasicChatCompletion(messages: PromptMessage[]): Promise<{ textResponse: string }>;
}

/**
 * What a tool knows of the turn that calls it. The providers run the tool loop
 * and hand themselves over here, so no tool reaches for the providers itself.
 */
export interface ToolContext {
  /** The workspace the turn runs in; tools that read documents read only this workspace's. */
  workspaceSlug?: string | null;
  /** The provider running the turn, the user's current chat provider; tools that ask the model use it. */
  provider?: TurnProvider | null;
}

/** One agent tool. `execute` runs as a method of the record, so it reads its own `config`. */
export interface ConfigurableTool<Config extends object = object> {
  id: string;
  name: string;
  description: string;
  defaultEnabled: boolean;
  category: ToolCategory;
  definition: ToolDefinition;
  config: Config;
  execute(args: ToolArguments, emit: StreamEmitter, context?: ToolContext): ToolOutput | Promise<ToolOutput>;
}

/** A tool switch map as stored under the `tools` key: tool id to on or off. */
export type ToolSwitches = Record<string, boolean>;
