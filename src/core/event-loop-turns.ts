type Turn = () => Promise<void>;

/** One turn of the event loop: timers, input and frames queued meanwhile run first. */
export const nextMacrotask: Turn = (() => {
  if (typeof setImmediate === 'function') return () => new Promise<void>((resolve) => setImmediate(resolve));
  if (typeof MessageChannel === 'function') {
    // The browser has no setImmediate, and a zero timeout waits at least 4 ms once nested.
    const channel = new MessageChannel();
    const waiting: (() => void)[] = [];
    channel.port1.onmessage = () => waiting.shift()?.();
    return () =>
      new Promise<void>((resolve) => {
        waiting.push(resolve);
        channel.port2.postMessage(null);
      });
  }
  return () => new Promise<void>((resolve) => setTimeout(resolve, 0));
})();

const clock = () => performance.now();

/**
 * Work that would otherwise run in one long task (handing out thousands of
 * buffered stream events, each settling a promise) asks `due()` as it goes and
 * gives the event loop a turn once `budgetMs` have passed since the last one.
 */
export class EventLoopTurns {
  private since: number;

  constructor(
    private readonly budgetMs = 4,
    private readonly now: () => number = clock,
    private readonly turn: Turn = nextMacrotask,
  ) {
    this.since = now();
  }

  due(): boolean {
    return this.now() - this.since >= this.budgetMs;
  }

  /** The caller waited (for input, say) and the loop was free meanwhile. */
  rested(): void {
    this.since = this.now();
  }

  async yield(): Promise<void> {
    await this.turn();
    this.since = this.now();
  }
}
