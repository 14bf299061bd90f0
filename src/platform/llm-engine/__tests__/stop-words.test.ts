/*
 * Streams token lists through a StopWords matcher and checks both the pieces handed on and the
 * stop text that ended the stream.
 */
import { StopWords } from '../stop-words';

/** Feeds the tokens in; gives what reached the caller, token by token, and the stop text. */
function run(stops: string[], tokens: string[]): { handed: string[]; stoppedBy: string | null } {
  const matcher = new StopWords(stops);
  const handed: string[] = [];
  for (const token of tokens) {
    const step = matcher.push(token);
    if (step.text !== '') handed.push(step.text);
    // Tokens after the stop are never pushed, and flush is skipped.
    if (step.stoppedBy !== undefined) return { handed, stoppedBy: step.stoppedBy };
  }
  const rest = matcher.flush();
  // Text still held back as a possible stop comes out here: with stop text END and tokens x, EN,
  // the EN arrives only now.
  if (rest !== '') handed.push(rest);
  return { handed, stoppedBy: null };
}

describe('stop texts over streamed tokens', () => {
  // A broken partial match is handed over joined to the token that broke it: " is" waits, then "
  // a" makes it " is a".
  it.each<[string, string[], string[], string[], string | null]>([
    ['no stop texts', [], ['Hel', 'lo'], ['Hel', 'lo'], null],
    [
      'a stop text spread over tokens',
      [' is the'],
      ['Hello', ' this', ' is', ' the', ' end'],
      ['Hello', ' this'],
      ' is the',
    ],
    ['a stop text inside one token', ['</s>'], ['ok</s>more'], ['ok'], '</s>'],
    ['a held-back start that comes to nothing', [' is the'], ['a', ' is', ' a', 'b'], ['a', ' is a', 'b'], null],
    ['a held-back start still pending at the end', ['END'], ['x', 'EN'], ['x', 'EN'], null],
    ['the earliest of two stop texts', ['bb', 'a'], ['xxbba'], ['xx'], 'bb'],
    ['empty stop texts, ignored', [''], ['a', 'b'], ['a', 'b'], null],
  ])('%s', (_case, stops, tokens, handed, stoppedBy) => {
    expect(run(stops, tokens)).toEqual({ handed, stoppedBy });
  });
});
