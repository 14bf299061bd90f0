type Schedule = (run: () => void) => () => void;

const nextFrame: Schedule =
  typeof requestAnimationFrame === 'function'
    ? (run) => {
        const id = requestAnimationFrame(run);
        return () => cancelAnimationFrame(id);
      }
    : (run) => {
        const id = setTimeout(run, 16);
        return () => clearTimeout(id);
      };

/** The frame after `ms` have passed: a redraw waits for the frame, whatever the timer's slack. */
function frameAfter(ms: number, schedule: Schedule): Schedule {
  if (ms <= 0) return schedule;
  return (run) => {
    let cancelFrame: (() => void) | null = null;
    const timer = setTimeout(() => {
      cancelFrame = schedule(run);
    }, ms);
    return () => {
      clearTimeout(timer);
      cancelFrame?.();
    };
  };
}

export interface CoalescerOptions {
  /** Schedules the next redraw; by default the next animation frame. */
  schedule?: Schedule;
  /** Wraps what a scheduled redraw applies (a React transition, so input and frames go first). */
  defer?: (run: () => void) => void;
  /** At least this long between two scheduled redraws. */
  minIntervalMs?: number;
  now?: () => number;
}

/**
 * One pending slot, overwritten by every offer and applied at most once per
 * frame (and per `minIntervalMs`), however fast offers arrive. `flush`
 * applies what is pending now.
 */
export class FrameCoalescer<T> {
  private pending: { value: T } | null = null;
  private cancel: (() => void) | null = null;
  private lastApplied: number | null = null;
  private readonly schedule: Schedule;
  private readonly defer: (run: () => void) => void;
  private readonly minIntervalMs: number;
  private readonly now: () => number;

  constructor(
    private readonly apply: (value: T) => void,
    options: CoalescerOptions = {},
  ) {
    this.schedule = options.schedule ?? nextFrame;
    this.defer = options.defer ?? ((run) => run());
    this.minIntervalMs = options.minIntervalMs ?? 0;
    this.now = options.now ?? (() => performance.now());
  }

  offer(value: T): void {
    this.pending = { value };
    if (this.cancel) return;
    const wait = this.lastApplied === null ? 0 : this.lastApplied + this.minIntervalMs - this.now();
    this.cancel = frameAfter(
      wait,
      this.schedule,
    )(() => {
      this.cancel = null;
      this.defer(() => this.flush());
    });
  }

  flush(): void {
    this.cancel?.();
    this.cancel = null;
    const pending = this.pending;
    this.pending = null;
    if (pending) {
      this.lastApplied = this.now();
      this.apply(pending.value);
    }
  }

  /** Drops what is pending; nothing is applied after this. */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
    this.pending = null;
  }
}
