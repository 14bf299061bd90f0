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
 * One pending slot, overwritten by every offer and applied once per frame,
 * however fast offers arrive. `flush` applies what is pending now.
 */
export class FrameCoalescer<T> {
  private pending: { value: T } | null = null;
  private cancel: (() => void) | null = null;

  /**
   * `defer` wraps what a frame applies (a React transition, so input and frames go
   * first); `flush` applies at once.
   */
  constructor(
    private readonly apply: (value: T) => void,
    private readonly schedule: Schedule = nextFrame,
    private readonly defer: (run: () => void) => void = (run) => run(),
  ) {}

  offer(value: T): void {
    this.pending = { value };
    this.cancel ??= this.schedule(() => {
      this.cancel = null;
      this.defer(() => this.flush());
    });
  }

  flush(): void {
    this.cancel?.();
    this.cancel = null;
    const pending = this.pending;
    this.pending = null;
    if (pending) this.apply(pending.value);
  }

  /** Drops what is pending; nothing is applied after this. */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
    this.pending = null;
  }
}
