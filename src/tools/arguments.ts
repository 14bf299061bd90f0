import type { ToolArguments } from './types';

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    return asObject(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * The arguments of a tool call as an object. Models sometimes wrap the JSON in
 * prose or a code fence, so a text that does not parse whole is tried again from
 * its first "{" to its last "}". Anything else gives null.
 */
export function parseToolArguments(args: ToolArguments): Record<string, unknown> | null {
  if (typeof args !== 'string') return asObject(args);
  const whole = parseObject(args);
  if (whole) return whole;
  const start = args.indexOf('{');
  const end = args.lastIndexOf('}');
  return start >= 0 && end > start ? parseObject(args.slice(start, end + 1)) : null;
}

/** A text argument by name; empty and non-text values count as absent. */
export function textArgument(args: ToolArguments, name: string): string | null {
  const value = parseToolArguments(args)?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
