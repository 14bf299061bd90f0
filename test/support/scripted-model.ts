/*
 * Replays prepared answers in place of a model: each run records its request, picks an answer,
 * streams the pieces through the callback and returns the same pieces joined, so streamed and
 * final text agree.
 */
import type { PromptMessage } from '@/llm/prompt-messages';
import { emptyMetrics } from '@/llm/metrics/types';
import type { CompletionResult, ToolCall } from '@/llm/stream-events';
import type { RunStreamCompletion } from '@/tools/tools-manager';

export interface ScriptedAnswer {
  pieces?: string[];
  toolCalls?: ToolCall[];
}

export function answer(pieces: string[], toolCalls: ToolCall[] = []): CompletionResult {
  return { textResponse: pieces.join(''), toolCalls, metrics: emptyMetrics() };
}

export function call(name: string, args: string, id?: string): ToolCall {
  // An absent or empty id leaves the key out instead of setting it to undefined.
  return { ...(id ? { id } : {}), type: 'function', function: { name, arguments: args } };
}

/**
 * A completion source that answers from a script, one answer per completion,
 * and keeps what each completion was asked with (history and offered tools).
 */
export class ScriptedModel {
  readonly requests: { messages: PromptMessage[]; tools: string[] }[] = [];
  private readonly script: (ScriptedAnswer | (() => ScriptedAnswer))[];

  constructor(script: (ScriptedAnswer | (() => ScriptedAnswer))[]) {
    this.script = [...script];
  }

  readonly run: RunStreamCompletion = async (messages, onPiece, tools) => {
    // The clone keeps the history as it was asked, even if the caller extends the array later.
    this.requests.push({ messages: structuredClone(messages), tools: tools.map((tool) => tool.function.name) });
    // The last answer is never removed: a script of A, B gives A, B, B over three runs.
    const next = this.script.length > 1 ? this.script.shift() : this.script[0];
    if (next === undefined) throw new Error('The script has no answer left');
    const { pieces = [], toolCalls = [] } = typeof next === 'function' ? next() : next;
    for (const piece of pieces) onPiece(piece);
    return answer(pieces, toolCalls);
  };
}
