/*
 * Checks that a stored tool-call history is reduced to the fields a chat API accepts and can be
 * counted in tokens.
 */
import { LLMPerformanceMonitor } from '../metrics/performance-monitor';
import { toChatApiMessages, type PromptMessage } from '../prompt-messages';

const HISTORY: PromptMessage[] = [
  { role: 'user', content: 'What time is it?' },
  {
    role: 'assistant',
    content: null,
    tool_calls: [{ id: 'call_1', type: 'function', function: { name: 'get_current_datetime', arguments: '{}' } }],
  },
  {
    role: 'tool',
    content: 'Saturday, December 26, 2026 8:30 PM',
    signature: 'get_current_datetime()',
    function: 'get_current_datetime',
    tool_call_id: 'call_1',
  },
];

describe('toChatApiMessages', () => {
  it('keeps only the fields a chat API takes', () => {
    // Only the tool message changes: it loses `signature` and `function` but keeps `tool_call_id`,
    // which ties it to `call_1`.
    expect(toChatApiMessages(HISTORY)).toEqual([
      HISTORY[0],
      HISTORY[1],
      { role: 'tool', content: 'Saturday, December 26, 2026 8:30 PM', tool_call_id: 'call_1' },
    ]);
  });

  it('gives histories that the token counter counts', () => {
    // With three messages the bound is 3 * 3 + 5 = 14, and the count has to exceed it.
    expect(LLMPerformanceMonitor.countTokens(HISTORY)).toBeGreaterThan(3 * HISTORY.length + 5);
  });
});
