import type { ModelDefinition } from '@/llm/models';
import type { PromptMessage } from '@/llm/prompt-messages';
import type { CompletionResult } from '@/llm/stream-events';
import type { ToolDefinition } from '@/tools/types';

/** The generation settings of an attached workspace that a runtime reads. */
export interface RuntimeWorkspaceSettings {
  temperature?: number | null;
  contextLength?: number | null;
}

/** What a runtime wrapper reads of the provider that owns it. */
export interface OnDeviceParent {
  readonly workspace: RuntimeWorkspaceSettings | null;
}

/**
 * A runtime behind the on-device provider: it loads the selected model when a
 * completion needs it and runs completions on it.
 */
export interface OnDeviceSubmodule {
  /** The runtime's short name, part of the provider's log tag. */
  readonly name: string;
  /** The built-in row of the model id, if there is one. */
  readonly modelDefinition: ModelDefinition | undefined;
  /** Arms the release timer where the runtime has one. */
  keepAlive(): void;
  /** One completion without streaming or tools. */
  getChatCompletion(messages: readonly PromptMessage[]): Promise<CompletionResult>;
  /** One completion that hands the text of every generated token to `onToken` as it comes. */
  streamGetChatCompletion(
    messages: readonly PromptMessage[],
    onToken: (token: string) => void,
    tools?: readonly ToolDefinition[],
  ): Promise<CompletionResult>;
  unloadModel(): Promise<void>;
  /** Releases everything; the wrapper stays usable and loads again on its next completion. */
  cleanup(): Promise<void>;
}
