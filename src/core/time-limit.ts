/** A request that did not finish within its time limit. */
export class TimeLimitError extends Error {
  override readonly name = 'TimeLimitError';

  constructor(
    /** What was waited on, as a sentence starts: "The web search". */
    readonly what: string,
    readonly limitMs: number,
  ) {
    super(`${what} did not answer within ${describeSpan(limitMs)}`);
  }
}

/** "15 seconds", or milliseconds for limits under a second. */
export function describeSpan(ms: number): string {
  if (ms < 1000) return `${ms} ms`;
  const seconds = Math.round(ms / 1000);
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

/**
 * Runs a request under a time limit. The request gets a signal that aborts
 * when the limit passes, so its transfer stops; and the wait ends then with a
 * `TimeLimitError` even when the request ignores the signal. Put the reading
 * of the answer inside `run`, so a server that sends its headers and then
 * stalls is limited too.
 */
export function withTimeLimit<T>(what: string, limitMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const failure = new TimeLimitError(what, limitMs);
      reject(failure);
      controller.abort(failure);
    }, limitMs);
    let running: Promise<T>;
    try {
      running = run(controller.signal);
    } catch (error) {
      clearTimeout(timer);
      reject(error);
      return;
    }
    running.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
