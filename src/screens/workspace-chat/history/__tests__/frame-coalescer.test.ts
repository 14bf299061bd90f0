/*
 * Drives a `FrameCoalescer` on simulated time, checking when offered values are applied and how
 * the measured cost of a draw stretches the interval. `fakeTime` puts the coalescer's waiting
 * timer and its frames into one queue that runs only inside `advance`. The tests offer a value,
 * advance to a frame, advance by a cost and then call `drawn`; that order matters, because `drawn`
 * ignores a draw with nothing newly applied.
 */
import { FrameCoalescer } from '../frame-coalescer';

/** A clock and timers that move only when told, with frames every 16 ms. */
function fakeTime() {
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];
  // `frameAfter` uses the global `setTimeout` for its wait and no option replaces it, so the
  // globals are mocked.
  jest.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms = 0) => {
    const timer = { at: now + ms, run };
    timers.push(timer);
    return timer as unknown as ReturnType<typeof setTimeout>;
  }) as typeof setTimeout);
  jest.spyOn(globalThis, 'clearTimeout').mockImplementation(((timer: unknown) => {
    const index = timers.indexOf(timer as (typeof timers)[number]);
    if (index >= 0) timers.splice(index, 1);
  }) as typeof clearTimeout);
  const frame = (run: () => void) => {
    // A frame lies strictly after now: at 0 it is due at 16, and at exactly 16 it is due at 32.
    const timer = { at: Math.ceil((now + 1) / 16) * 16, run };
    timers.push(timer);
    return () => timers.splice(timers.indexOf(timer), 1);
  };
  const advance = (ms: number) => {
    const until = now + ms;
    for (;;) {
      // Sorted on every pass, because a callback may queue a timer that is due within the same
      // `advance`.
      timers.sort((a, b) => a.at - b.at);
      const next = timers[0];
      if (!next || next.at > until) break;
      timers.shift();
      now = next.at;
      next.run();
    }
    now = until;
  };
  return { now: () => now, frame, advance };
}

afterEach(() => jest.restoreAllMocks());

describe('redraws spaced by what they cost', () => {
  const setup = () => {
    const time = fakeTime();
    const applied: [number, number][] = [];
    const frames = new FrameCoalescer<number>((value) => applied.push([time.now(), value]), {
      schedule: time.frame,
      now: time.now,
      minIntervalMs: 100,
      pace: { factor: 3, maxIntervalMs: 400 },
    });
    return { time, applied, frames };
  };

  it.each([
    ['a cheap redraw keeps the least interval', [10, 20, 30], 100],
    ['a redraw that takes 60 ms waits three times that', [60], 180],
    ['a slow redraw is capped', [500], 400],
    ['the estimate moves a third of the way to each new cost', [60, 20], 144],
  ])('%s', (_case, costs, interval) => {
    const { time, frames } = setup();
    for (const cost of costs) {
      // Applied at the next frame (time stays on frame boundaries), on screen `cost` later.
      frames.offer(1);
      time.advance(16);
      time.advance(cost);
      frames.drawn();
      // Each round adds up to 1008 ms, 63 whole frames and longer than the 400 ms cap, so the next
      // offer never waits.
      time.advance(992 - cost);
    }
    expect(frames.interval).toBeCloseTo(interval, 5);
  });

  it('applies the newest value once the longer interval has passed, and only then', () => {
    const { time, applied, frames } = setup();
    frames.offer(1);
    time.advance(16);
    expect(applied).toEqual([[16, 1]]);
    time.advance(100);
    frames.drawn(); // 100 ms from applying to on screen: the next redraw waits 300 ms
    for (let value = 2; value <= 6; value += 1) {
      frames.offer(value);
      time.advance(40);
    }
    // The wait set at 116 ends at 316, which is now; the frame it then asks for comes at 320.
    expect(applied).toHaveLength(1);
    time.advance(200);
    expect(applied).toEqual([
      [16, 1],
      [320, 6],
    ]);
  });

  it('learns nothing from a draw it did not ask for, nor without pacing', () => {
    const { time, frames } = setup();
    frames.drawn();
    frames.offer(1);
    time.advance(16);
    time.advance(90);
    frames.drawn();
    time.advance(500);
    frames.drawn();
    expect(frames.interval).toBeCloseTo(270, 5);

    const plain = new FrameCoalescer<number>(() => undefined, {
      schedule: time.frame,
      now: time.now,
      minIntervalMs: 100,
    });
    plain.offer(1);
    time.advance(500);
    plain.drawn();
    expect(plain.interval).toBe(100);
  });
});
