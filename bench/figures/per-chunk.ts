/*
 * Times the chat handler by itself, with no model or network, to see whether its cost per piece
 * grows with the answer. `perChunk` runs one turn with a `TimedAnswer` that pushes its pieces in a
 * tight loop, then reads the saved answer to prove that they arrived. A constant cost gives a
 * ratio near 1, while a handler that went over the whole text for each piece would drift towards
 * 32.
 */
import type { ChatItem } from '@/database/chat-types';
import type { WorkspaceObject } from '@/database/workspace-types';
import type { StreamEmitter } from '@/llm/stream-events';
import type { LiveChatProvider } from '@/screens/workspace-chat/chat-handler/types';

import { measureRatio, median, row, type Figure, type FigureRow } from '../harness';
import { openHandler, savedAnswer } from '../support/chat-turn';

const SHORT = 1_000;
const LONG = 32_000;

/** Sends a scripted answer of `tokens` pieces and keeps how long the handler took over them. */
class TimedAnswer implements LiveChatProvider {
  readonly name = 'bench';
  readonly model = 'bench';
  /**
   * Set by `chat` and read by `perChunk` once `sendChat` has resolved.
   */
  elapsedMs = 0;

  constructor(
    private readonly tokens: number,
    private readonly opening: string,
  ) {}

  attachWorkspaceToProvider(_workspace: WorkspaceObject): void {}

  async chat(_messages: readonly ChatItem[], _streaming: boolean, onStream: StreamEmitter): Promise<void> {
    const start = performance.now();
    onStream('chunk', this.opening);
    // Starts at 1 because the opening was the first piece, so exactly `tokens` pieces are sent.
    for (let i = 1; i < this.tokens; i++) onStream('chunk', 'tok ');
    // Taken before `complete`, so finishing and saving the turn are left out, as is work the
    // handler defers past this synchronous loop.
    this.elapsedMs = performance.now() - start;
    onStream('complete', '');
  }
}

/** Microseconds per piece of one turn through the chat handler. */
async function perChunk(tokens: number, opening: string): Promise<number> {
  const provider = new TimedAnswer(tokens, opening);
  const { handler, threadSlug } = await openHandler(provider);
  await handler.sendChat('Tell me a long story.');
  handler.destroy();
  const answer = await savedAnswer(threadSlug);
  // Pieces are four characters long, so 1000 of them make about 4000; asking for 3000 leaves room
  // for trimming and for an unwrapped JSON opening.
  if (answer.length < tokens * 3) throw new Error(`The saved answer has ${answer.length} characters`);
  return (provider.elapsedMs * 1000) / tokens;
}

/** The chat handler's cost per `chunk` at 32k pieces against at 1k pieces. */
export const perChunkCost: Figure = {
  id: 'per-chunk',
  title: "The chat handler's cost per chunk as the answer grows",
  async run() {
    const rows: FigureRow[] = [];
    // The JSON opening is never closed, so the text stays an incomplete object up to the last
    // piece.
    for (const [name, opening] of [
      ['plain answer', 'tok '],
      ['JSON answer still arriving', '{"response": "tok '],
    ] as const) {
      const result = await measureRatio({
        runs: 9,
        subject: () => perChunk(LONG, opening),
        reference: () => perChunk(SHORT, opening),
        ratio: (long, short) => long / short,
      });
      rows.push(
        row(
          'per chunk',
          name,
          'µs per chunk at 32k / at 1k',
          result.ratios,
          { kind: 'atMost', value: 2, text: '<= 2' },
          `${median(result.subjectMs).toFixed(2)} µs at 32k, ${median(result.referenceMs).toFixed(2)} µs at 1k`,
        ),
      );
    }
    return rows;
  },
};
