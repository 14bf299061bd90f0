/*
 * Checks local token counts and the timing of a measured stream. The token tests share static
 * state: TokenManager remembers only the model constructed last, so asking for another name
 * replaces the instance that later tests start from. The stream test runs on a fake clock, which
 * is why real timers come back after each monitor test.
 */
import { LLMPerformanceMonitor } from '../performance-monitor';
import { TokenManager } from '../token-manager';

describe('TokenManager', () => {
  it('shares one instance per model name and counts with cl100k_base', () => {
    const a = new TokenManager('gpt-3.5-turbo');
    expect(new TokenManager('gpt-3.5-turbo')).toBe(a);
    const local = new TokenManager('unsloth/Qwen3-0.6B-GGUF');
    expect(local).not.toBe(a);
    expect([local.encoderName, TokenManager.currentModel]).toEqual(['cl100k_base', 'unsloth/Qwen3-0.6B-GGUF']);
    expect(local.tokensFromString('hello world')).toEqual([15339, 1917]);
  });

  // The list base is 5 and each message adds 3 plus its content: one "hello" gives 5 + 3 + 1 = 9.
  // Null content counts as empty text, so the last row gives 5 + 3 + 0 + 3 + 1 = 12.
  it.each([
    ['a text', 'hello', 1],
    ['one message', [{ role: 'user', content: 'hello' }], 9],
    ['no messages', [], 5],
    [
      'messages without content',
      [
        { role: 'assistant', content: null },
        { role: 'tool', content: 'hello' },
      ],
      12,
    ],
  ])('statsFrom of %s', (_, input, expected) => {
    expect(new TokenManager().statsFrom(input as string)).toBe(expected);
  });

  it('counts special markers as plain text and refuses other inputs', () => {
    const manager = new TokenManager();
    expect(manager.countFromString('<|endoftext|>')).toBeGreaterThan(1);
    expect(manager.countFromString(42)).toBe(1);
    expect(() => manager.statsFrom({ role: 'user' } as never)).toThrow('Not a supported tokenized format.');
  });
});

describe('LLMPerformanceMonitor', () => {
  afterEach(() => jest.useRealTimers());

  it('measures a stream from before the request to the end of reading', async () => {
    jest.useFakeTimers({ now: 1_000 });
    let release: (stream: string) => void = () => undefined;
    const measuring = LLMPerformanceMonitor.measureStream(new Promise<string>((resolve) => (release = resolve)), [
      { role: 'user', content: 'hello' },
    ]);
    // The start was already read at 1,000, since measureStream runs up to its first await when
    // called. Releasing at 1,500 puts the wait inside the duration: 3,000 - 1,000 = 2,000 ms, and
    // 40 tokens over 2 s give 20.
    jest.setSystemTime(1_500);
    release('the stream');
    const measured = await measuring;
    expect(measured.metrics.prompt_tokens).toBe(9);
    jest.setSystemTime(3_000);
    expect(measured.endMeasurement({ completion_tokens: 40 })).toEqual({
      prompt_tokens: 9,
      completion_tokens: 40,
      total_tokens: 49,
      duration: 2_000,
      outputTps: 20,
    });
    // The reported 12 replaces the local estimate of 9, so the total becomes 12 + 40.
    expect(measured.endMeasurement({ prompt_tokens: 12, completion_tokens: 40 }).total_tokens).toBe(52);
  });

  it('gives 0 when counting fails rather than failing the completion', () => {
    expect(LLMPerformanceMonitor.countTokens({ role: 'user' } as never)).toBe(0);
  });
});
