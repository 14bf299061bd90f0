/*
 * Measures how much the app's remote chat path slows a streamed answer, by timing it against a
 * bare read of the same loopback stream. For each size the server floods a fixed number of tokens;
 * the subject sends a chat through a new handler, and the reference posts the subject's own
 * request body and only splits lines. Both check what they received before their time counts. The
 * largest size gets a second comparison in which the reference also parses each event.
 */
import { OpenAICompatible } from '@/llm/providers/openai-compatible';

import { startOpenAIServer } from '../../test/servers/openai-server';
import { measureRatio, median, row, timeIt, type Figure, type FigureRow } from '../harness';
import { openHandler, savedAnswer } from '../support/chat-turn';

const TOKEN = 'tok ';
const SIZES = [1_000, 8_000, 32_000] as const;

/** The reference reader: the same request, the body read raw and split into lines (and, for the floor, each event parsed). */
async function readRaw(baseURL: string, body: string, parse = false): Promise<number> {
  const response = await fetch(`${baseURL}/chat/completions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  if (!response.body) throw new Error('The raw stream has no body');
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  // Holds the unfinished line between reads, since a network chunk can end in the middle of an
  // event.
  let rest = '';
  let dataLines = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const lines = (rest + decoder.decode(value, { stream: true })).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      if (!line.startsWith('data: ')) continue;
      dataLines += 1;
      // Six characters are the length of "data: ", so what remains is the event's JSON; the [DONE]
      // marker is not JSON and would throw.
      if (parse && line !== 'data: [DONE]') JSON.parse(line.slice(6));
    }
  }
  return dataLines;
}

/** Answer tokens per second through the whole remote path against reading the same stream raw. */
export const remoteStreaming: Figure = {
  id: 'remote-streaming',
  title: 'Remote streaming overhead',
  async run() {
    const server = await startOpenAIServer({ maxLifetimeMs: 10 * 60_000 });
    try {
      const provider = new OpenAICompatible('generic-openai', { baseURL: server.baseURL, model: 'bench-model' });
      const rows: FigureRow[] = [];
      for (const tokens of SIZES) {
        server.setDefaultReply({ flood: { tokens, token: TOKEN } });
        // Filled by each subject run so that the reference sends the same request; until then the
        // reference falls back to a minimal body.
        let requestBody = '';
        const subject = async () => {
          const { handler, threadSlug } = await openHandler(provider);
          const elapsed = await timeIt(() => handler.sendChat('Tell me a long story.'));
          handler.destroy();
          const answer = await savedAnswer(threadSlug);
          // Trimmed because the token ends in a space, which the comparison expects the saved
          // answer not to end with.
          if (answer !== TOKEN.repeat(tokens).trim())
            throw new Error(`The saved answer has ${answer.length} characters`);
          requestBody = server.requests[server.requests.length - 1]?.body ?? '';
          return elapsed;
        };
        const reference = (parse: boolean) => async () => {
          let lines = 0;
          const elapsed = await timeIt(async () => {
            lines = await readRaw(server.baseURL, requestBody || '{"model":"bench-model","stream":true}', parse);
          });
          // Two data lines are expected beyond one per token, so 8,000 tokens must give 8,002; a
          // cut stream fails here.
          if (lines !== tokens + 2) throw new Error(`The raw stream had ${lines} data lines`);
          return elapsed;
        };
        const result = await measureRatio({
          runs: tokens >= 32_000 ? 9 : 11,
          subject,
          reference: reference(false),
        });
        // Tokens over milliseconds, scaled to seconds: 8,000 tokens in 400 ms print as 20000.
        const rate = (ms: number) => ((tokens / ms) * 1000).toFixed(0);
        rows.push(
          row(
            'remote streaming',
            `${tokens / 1000}k tokens`,
            'app / raw tokens per second',
            result.ratios,
            // A raw read that parses nothing sets no bar an answer's reader could reach: reported only.
            { kind: 'report', text: 'reported' },
            `app ${rate(median(result.subjectMs))} tok/s, raw ${rate(median(result.referenceMs))} tok/s`,
          ),
        );
        if (tokens >= 32_000) {
          // Parsing each event is work no reader of the answer can skip; this row shows how near the app comes to it.
          const floor = await measureRatio({ runs: 9, subject, reference: reference(true) });
          rows.push(
            row(
              'remote streaming',
              `${tokens / 1000}k tokens, vs raw + JSON.parse`,
              'app / raw-and-parse tokens per second',
              floor.ratios,
              { kind: 'report', text: 'reported' },
              `raw and parse ${rate(median(floor.referenceMs))} tok/s`,
            ),
          );
        }
        server.reset();
      }
      return rows;
    } finally {
      await server.stop();
    }
  },
};
