import type { NativeCompletionResult } from 'llama.rn';

import type { LlamaCompletionResult, LlamaMessage, LlamaStopReason } from './types';

function stopReason(result: NativeResult): LlamaStopReason {
  if (result.stopped_eos) return 'eos';
  if (result.stopped_word) return 'word';
  if (result.stopped_limit) return 'limit';
  if (result.interrupted) return 'interrupted';
  return 'eos';
}

/**
 * What the JSI layer really hands back: it sets `content` and `tool_calls` only
 * when they are non-empty, and leaves every parsed field out of an interrupted
 * run, although the library's type declares `content` a string.
 */
type NativeResult = Omit<NativeCompletionResult, 'content' | 'text'> & { content?: string; text?: string };

/**
 * llama.rn's completion result in the engine's shape. The answer is always
 * text: a turn of tool calls alone answers '', and a run whose output was not
 * parsed (interrupted, or a parse that failed) answers what it generated, as
 * the Node engine does.
 */
export function fromNativeResult(result: NativeResult): LlamaCompletionResult {
  const text = result.text ?? '';
  const toolCalls = result.tool_calls ?? [];
  return {
    text,
    content: result.content ?? (toolCalls.length > 0 ? '' : text),
    tool_calls: toolCalls,
    stop_reason: stopReason(result),
    stopping_word: result.stopping_word ?? '',
    timings: {
      prompt_n: result.timings.prompt_n,
      prompt_ms: result.timings.prompt_ms,
      predicted_n: result.timings.predicted_n,
      predicted_ms: result.timings.predicted_ms,
      predicted_per_second: result.timings.predicted_per_second,
    },
  };
}

/**
 * The prompt messages as llama.rn takes them: llama.cpp refuses a message with
 * neither content nor tool calls, and a null content of any kind.
 */
export function toNativeMessages(messages: readonly LlamaMessage[]) {
  return messages.map(({ content, ...message }) =>
    content != null ? { ...message, content } : message.tool_calls?.length ? message : { ...message, content: '' },
  );
}
