/*
 * Checks the rules for tool calls in a chat history twice: first on `chatHistoryError` directly,
 * then through the loopback server's HTTP answer. Both parts build their histories from the same
 * user message and tool call, so the cases differ only in which messages are present, their order
 * and their fields.
 */
import { chatHistoryError } from '../openai-chat-rules';
import { startOpenAIServer } from '../openai-server';

/**
 * The `id` has to match the `tool_call_id` of the tool messages below, which is how a result is
 * paired with its call.
 */
const CALL = { id: 'call_1', type: 'function', function: { name: 'get_location', arguments: '{}' } };
const USER = { role: 'user', content: 'Where am I?' };

describe('chatHistoryError', () => {
  it.each([
    ['a plain history', [USER], null],
    [
      'calls answered by their ids',
      [
        USER,
        { role: 'assistant', content: null, tool_calls: [CALL] },
        { role: 'tool', content: 'x', tool_call_id: 'call_1' },
      ],
      null,
    ],
    [
      'a tool result without the calls before it',
      [USER, { role: 'tool', content: 'x', tool_call_id: 'call_1' }],
      'preceeding',
    ],
    [
      'a call left unanswered',
      [USER, { role: 'assistant', content: null, tool_calls: [CALL] }, USER],
      'did not have response messages: call_1',
    ],
    [
      'fields of our own',
      [
        USER,
        { role: 'assistant', content: null, tool_calls: [CALL] },
        { role: 'tool', content: 'x', tool_call_id: 'call_1', signature: 's' },
      ],
      "'signature' was unexpected",
    ],
  ])('%s', (_case, messages, error) => {
    // A valid history yields null; for the others only a telling part of the message is compared,
    // not its full wording.
    const result = chatHistoryError(messages);
    if (error === null) expect(result).toBeNull();
    else expect(result).toContain(error);
  });
});

describe('the loopback chat server', () => {
  it('refuses a tool result that answers no call, as OpenAI does', async () => {
    const server = await startOpenAIServer();
    try {
      const post = (messages: unknown[]) =>
        fetch(`${server.baseURL}/chat/completions`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ model: 'test-model', messages }),
        });
      const refused = await post([USER, { role: 'tool', content: 'x', tool_call_id: 'call_1' }]);
      expect(refused.status).toBe(400);
      expect(((await refused.json()) as { error: { message: string } }).error.message).toContain('preceeding');
      // The same tool message passes once the assistant's call stands before it, so the refusal
      // above came from the missing call.
      const accepted = await post([
        USER,
        { role: 'assistant', content: null, tool_calls: [CALL] },
        { role: 'tool', content: 'x', tool_call_id: 'call_1' },
      ]);
      expect(accepted.status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await server.stop();
    }
  });
});
