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

/**
 * Runs `run` once the next frame has been drawn: the first task after that
 * frame's animation callbacks, layout and paint.
 */
export function afterNextPaint(run: () => void): () => void {
  let cancelled = false;
  const cancelFrame = nextFrame(() => {
    setTimeout(() => {
      if (!cancelled) run();
    }, 0);
  });
  return () => {
    cancelled = true;
    cancelFrame();
  };
}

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
  /**
   * Spaces redraws by what they cost: the time from applying a value to its
   * being on screen (see `drawn`), times `factor`, between `minIntervalMs` and
   * `maxIntervalMs`. A fast device redraws every `minIntervalMs`; a slow one
   * less often, so the text keeps coming without the page falling behind.
   */
  pace?: { factor: number; maxIntervalMs: number };
  now?: () => number;
}

/** How much a new measurement of a redraw's cost moves the running estimate. */
const COST_WEIGHT = 0.3;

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
  private readonly pace: CoalescerOptions['pace'];
  private intervalMs: number;
  private cost: number | null = null;
  private drawing = false;

  constructor(
    private readonly apply: (value: T) => void,
    options: CoalescerOptions = {},
  ) {
    this.schedule = options.schedule ?? nextFrame;
    this.defer = options.defer ?? ((run) => run());
    this.minIntervalMs = options.minIntervalMs ?? 0;
    this.intervalMs = this.minIntervalMs;
    this.pace = options.pace;
    this.now = options.now ?? (() => performance.now());
  }

  /** The least time between two redraws now. */
  get interval(): number {
    return this.intervalMs;
  }

  /** What was applied last is on screen: its cost sets the spacing of the redraws that follow. */
  drawn(): void {
    if (!this.drawing || this.lastApplied === null || !this.pace) return;
    this.drawing = false;
    const cost = this.now() - this.lastApplied;
    this.cost = this.cost === null ? cost : this.cost + COST_WEIGHT * (cost - this.cost);
    this.intervalMs = Math.min(this.pace.maxIntervalMs, Math.max(this.minIntervalMs, this.cost * this.pace.factor));
  }

  offer(value: T): void {
    this.pending = { value };
    if (this.cancel) return;
    const wait = this.lastApplied === null ? 0 : this.lastApplied + this.intervalMs - this.now();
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
      this.drawing = true;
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
