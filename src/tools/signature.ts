/*
 * Writes a tool call as one line of text for the chat. Arguments that are an object, or JSON text
 * of one, become `key: value` pairs; empty ones give bare parentheses, and anything else is shown
 * as a quoted string.
 */
import type { ToolCall } from '@/llm/stream-events';

function isEmptyArguments(args: unknown): boolean {
  if (args === undefined || args === null || args === '' || args === '{}') return true;
  // An empty array has no keys either, so it counts as empty.
  return typeof args === 'object' && Object.keys(args).length === 0;
}

function displayValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function parsedObject(args: unknown): Record<string, unknown> | null {
  let value = args;
  if (typeof args === 'string') {
    try {
      value = JSON.parse(args);
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** How a call is shown in the chat: `web_search(query: cats)`. */
export function toolCallSignature(call: ToolCall): string {
  const name = call.function?.name;
  if (!name) return '';
  const args: unknown = call.function.arguments;
  if (isEmptyArguments(args)) return `${name}()`;
  const object = parsedObject(args);
  if (object) {
    const entries = Object.entries(object).map(([key, value]) => `${key}: ${displayValue(value)}`);
    return `${name}(${entries.join(', ')})`;
  }
  // Reached by text that is no JSON object, such as cats, shown as `web_search("cats")`; an array
  // [1,2] shows as "[1,2]" in quotes.
  return `${name}(${JSON.stringify(typeof args === 'string' ? args : displayValue(args))})`;
}
