import type {
  LlamaCompletionParams,
  LlamaCompletionResult,
  LlamaMessage,
  LlamaToolDefinition,
} from '@/platform/llm-engine';

import type { CompletionSettings } from '@/llm/models';
import { stops } from '@/llm/models';
import type { PromptMessage } from '@/llm/prompt-messages';
import type { CompletionResult, ToolCall } from '@/llm/stream-events';
import type { ToolDefinition } from '@/tools/types';

/** A model row's own completion parameters: its template and its sampling settings. */
export type RuntimeConfig = CompletionSettings & { chat_template?: string };

export interface CompletionParamsInput {
  nPredict: number;
  /** Present for streamed completions: the offered tools and the engine's template check. */
  streaming?: { tools: readonly ToolDefinition[]; jinja: boolean };
  runtimeConfig: RuntimeConfig;
  temperature: number;
}

/**
 * The engine's parameters in their fixed order, a later entry replacing an
 * earlier one: stops, token limit, the tool entries of a streamed completion,
 * the row's own settings, and last the workspace's temperature — so only the
 * row's top_p, top_k and min_p take effect.
 */
export function buildCompletionParams(input: CompletionParamsInput): LlamaCompletionParams {
  return {
    stop: [...stops],
    n_predict: input.nPredict,
    ...(input.streaming
      ? {
          tools: input.streaming.tools.map((tool): LlamaToolDefinition => tool),
          tool_choice: 'auto',
          jinja: input.streaming.jinja,
        }
      : {}),
    ...input.runtimeConfig,
    temperature: input.temperature,
  };
}

/** The prompt messages in the engine's form, without the fields only this app reads. */
export function toEngineMessages(messages: readonly PromptMessage[]): LlamaMessage[] {
  return messages.map((message): LlamaMessage => {
    switch (message.role) {
      case 'tool':
        return {
          role: 'tool',
          content: message.content,
          ...(message.tool_call_id ? { tool_call_id: message.tool_call_id } : {}),
        };
      case 'assistant':
        return 'tool_calls' in message
          ? { role: 'assistant', content: message.content, tool_calls: message.tool_calls }
          : { role: 'assistant', content: message.content };
      default:
        return { role: message.role, content: message.content };
    }
  });
}

/** The answer, its tool calls and the metrics the engine measured. */
export function toCompletionResult(result: LlamaCompletionResult): CompletionResult {
  const { prompt_n, predicted_n, predicted_per_second, predicted_ms } = result.timings;
  return {
    textResponse: result.content,
    toolCalls: (result.tool_calls ?? []).map((call): ToolCall => ({
      ...(call.id ? { id: call.id } : {}),
      type: 'function',
      function: { name: call.function.name, arguments: call.function.arguments },
    })),
    metrics: {
      prompt_tokens: prompt_n,
      completion_tokens: predicted_n,
      total_tokens: prompt_n + predicted_n,
      outputTps: predicted_per_second,
      duration: predicted_ms,
    },
  };
}
