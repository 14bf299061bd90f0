import type { LlamaToolCall } from './types';

const TOOL_CALL_BLOCK = /<tool_call>\s*([\s\S]*?)\s*<\/tool_call>/g;

function toToolCall(body: string): LlamaToolCall | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { name, arguments: args } = parsed as { name?: unknown; arguments?: unknown };
  if (typeof name !== 'string' || name === '') return null;
  const text = typeof args === 'string' ? args : JSON.stringify(args ?? {});
  return { type: 'function', function: { name, arguments: text } };
}

/**
 * Splits generated text into the answer and the tool calls written as
 * `<tool_call>{"name": …, "arguments": …}</tool_call>` blocks. A block whose
 * body is not such a call stays in the answer as written.
 */
export function extractToolCalls(text: string): { content: string; toolCalls: LlamaToolCall[] } {
  const toolCalls: LlamaToolCall[] = [];
  const content = text.replace(TOOL_CALL_BLOCK, (block, body: string) => {
    const call = toToolCall(body);
    if (call === null) return block;
    toolCalls.push(call);
    return '';
  });
  return { content: toolCalls.length > 0 ? content.trim() : content, toolCalls };
}
