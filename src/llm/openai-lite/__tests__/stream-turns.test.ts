import { EventLoopTurns } from '@/core/event-loop-turns';

import { ChatCompletionStream } from '../stream';

const encoder = new TextEncoder();

/** A body of `count` content events in one chunk, as a fast server's burst lands in the buffer. */
function burst(count: number): Response {
  const line = `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content: 'tok ' } }] })}\n\n`;
  const bytes = encoder.encode(line.repeat(count) + 'data: [DONE]\n\n');
  return new Response(
    new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes);
        controller.close();
      },
    }),
    { status: 200 },
  );
}

/** A clock that moves one millisecond each time it is read: every event handed out "costs" time. */
function steppingClock(): () => number {
  let now = 0;
  return () => (now += 1);
}

function streamOf(response: Response, turns: EventLoopTurns): ChatCompletionStream {
  return new ChatCompletionStream(Promise.resolve(response), {
    url: 'http://127.0.0.1/v1/chat/completions',
    signal: undefined,
    secret: undefined,
    onFailure: () => undefined,
    turns,
  });
}

describe('reading a burst of buffered events', () => {
  it('lets a timer queued before the burst run while the burst is still being handed out', async () => {
    const stream = streamOf(burst(2_000), new EventLoopTurns(4, steppingClock()));
    let handedOut = 0;
    let seenByTimer: number | null = null;
    setTimeout(() => {
      seenByTimer = handedOut;
    }, 0);
    for await (const _event of stream) handedOut += 1;
    expect(handedOut).toBe(2_000);
    expect(seenByTimer).not.toBeNull();
    expect(seenByTimer!).toBeLessThan(2_000);
  });

  it('gives the loop a turn once per budget, not per event', async () => {
    const turns: number[] = [];
    let handedOut = 0;
    const stream = streamOf(
      burst(100),
      new EventLoopTurns(10, steppingClock(), async () => {
        turns.push(handedOut);
      }),
    );
    for await (const _event of stream) handedOut += 1;
    expect(handedOut).toBe(100);
    // Each event reads the clock once and each turn once more: a turn about every ten events.
    expect(turns.length).toBeGreaterThanOrEqual(8);
    expect(turns.length).toBeLessThanOrEqual(11);
    expect(turns).toEqual([...turns].sort((a, b) => a - b));
  });
});
