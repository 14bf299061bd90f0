/**
 * The checks OpenAI's chat API makes on a request's `messages` that matter for
 * tool turns, with its error texts, so a loopback chat server can refuse (400)
 * what the real service refuses. Returns the first error, or null.
 */
const ALLOWED_FIELDS: Record<string, readonly string[]> = {
  system: ['role', 'content', 'name'],
  developer: ['role', 'content', 'name'],
  user: ['role', 'content', 'name'],
  assistant: ['role', 'content', 'name', 'tool_calls', 'refusal', 'audio', 'function_call'],
  tool: ['role', 'content', 'tool_call_id'],
};

/**
 * `typeof` also gives 'object' for null and arrays, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function chatHistoryError(messages: unknown): string | null {
  if (!Array.isArray(messages)) return null;
  // Call ids of the latest assistant turn still without an answer; while it is non-empty, only
  // tool messages may follow.
  let awaited = new Set<string>();
  for (const [index, message] of messages.entries()) {
    if (!isRecord(message)) return `Invalid type for 'messages[${index}]'.`;
    const role = String(message.role);
    const allowed = ALLOWED_FIELDS[role];
    if (!allowed) return `Invalid value: '${role}'. Supported values are: ${Object.keys(ALLOWED_FIELDS).join(', ')}.`;
    // Runs before the id check, so a tool message carrying `name` is refused even when its id
    // matches.
    const unexpected = Object.keys(message).find((key) => !allowed.includes(key));
    if (unexpected)
      return `Additional properties are not allowed ('${unexpected}' was unexpected) - 'messages.${index}'`;
    if (role === 'tool') {
      const id = message.tool_call_id;
      if (typeof id !== 'string' || !awaited.has(id)) {
        return "Invalid parameter: messages with role 'tool' must be a response to a preceeding message with 'tool_calls'.";
      }
      // Each id can be answered once, in any order; a second answer to the same id is refused
      // above.
      awaited.delete(id);
      continue;
    }
    // Leaves the set non-empty for the check after the loop; later messages go unexamined.
    if (awaited.size > 0) break;
    if (role === 'assistant' && Array.isArray(message.tool_calls)) {
      awaited = new Set(
        message.tool_calls.map((call: unknown) => (isRecord(call) && typeof call.id === 'string' ? call.id : '')),
      );
    }
  }
  // Reached by the break or by a history ending on open calls: calls a and b, an answer to a, then
  // a user message reports b.
  if (awaited.size > 0) {
    return (
      "An assistant message with 'tool_calls' must be followed by tool messages responding to each 'tool_call_id'. " +
      `The following tool_call_ids did not have response messages: ${[...awaited].join(', ')}`
    );
  }
  return null;
}
