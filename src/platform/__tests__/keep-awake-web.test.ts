/*
 * Drives the web wake lock layer against a scripted browser that serves as both lock source and
 * page. An activation leads to `request`, which hands out a sentinel; `show` changes visibility,
 * drops the locks on hiding and then calls the listeners the layer registered. The tests compare
 * the locks ever granted with those still held, which tells a kept lock from one that was asked
 * for again. Browser and layer are rebuilt before each test, so the counts start at zero.
 */
import { createWakeLockKeepAwake, type PageVisibility, type WakeLockSource } from '../keep-awake/index.web';

/** A lock as the browser hands it out: released once, by its holder or by the browser. */
class Sentinel extends EventTarget {
  readonly type = 'screen' as const;
  onrelease = null;
  released = false;

  async release(): Promise<void> {
    // A second release does nothing, so the event is dispatched at most once per lock.
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

/** The browser's wake lock and page, scripted: it can refuse while hidden and drops its locks on hiding. */
class Browser implements WakeLockSource, PageVisibility {
  visibilityState: DocumentVisibilityState = 'visible';
  readonly granted: Sentinel[] = [];
  private readonly listeners: (() => void)[] = [];
  private pending: (() => void) | null = null;
  /** While set, requests wait until `answer` is called. */
  holdAnswers = false;

  async request(): Promise<WakeLockSentinel> {
    // Visibility is checked after this wait, so a page hidden while the request was pending is
    // refused when the answer comes.
    if (this.holdAnswers) await new Promise<void>((resolve) => (this.pending = resolve));
    if (this.visibilityState !== 'visible') throw new DOMException('The page is not visible', 'NotAllowedError');
    const sentinel = new Sentinel();
    this.granted.push(sentinel);
    return sentinel as unknown as WakeLockSentinel;
  }

  answer(): void {
    // Cleared first, so that later requests are answered at once. Only the latest waiting request
    // is remembered in `pending`.
    this.holdAnswers = false;
    this.pending?.();
  }

  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.push(listener);
  }

  async show(visible: boolean): Promise<void> {
    this.visibilityState = visible ? 'visible' : 'hidden';
    // The locks are gone before the listeners run, so a listener that looks at its lock already
    // finds it released.
    if (!visible) for (const sentinel of this.granted) await sentinel.release();
    for (const listener of this.listeners) listener();
    // Listeners return nothing to await. One turn of the event loop lets a request they started
    // finish before the test looks at the result.
    await new Promise((resolve) => setImmediate(resolve));
  }

  held(): number {
    return this.granted.filter((sentinel) => !sentinel.released).length;
  }
}

let browser: Browser;
let keepAwake: ReturnType<typeof createWakeLockKeepAwake>;

beforeEach(() => {
  browser = new Browser();
  keepAwake = createWakeLockKeepAwake(browser, browser);
});

describe('the web keep-awake layer', () => {
  it('holds one lock for overlapping activations and releases it with the last deactivation', async () => {
    await keepAwake.activate();
    await keepAwake.activate();
    expect([browser.granted.length, browser.held()]).toEqual([1, 1]);
    await keepAwake.deactivate();
    expect(browser.held()).toBe(1);
    await keepAwake.deactivate();
    expect(browser.held()).toBe(0);
    // One deactivation too many must not take the count below zero; otherwise the next activation
    // would only bring it back to zero and take no lock.
    await keepAwake.deactivate();
    await keepAwake.activate();
    expect(browser.held()).toBe(1);
  });

  it('asks again when the page shows after the browser dropped the lock, only while held', async () => {
    await keepAwake.activate();
    await browser.show(false);
    expect(browser.held()).toBe(0);
    await browser.show(true);
    // Two grants in total, the dropped lock and its replacement, with only the second still held.
    expect([browser.granted.length, browser.held()]).toEqual([2, 1]);

    await keepAwake.deactivate();
    await browser.show(false);
    await browser.show(true);
    expect([browser.granted.length, browser.held()]).toEqual([2, 0]);
  });

  it('counts an activation the hidden page refused, and takes the lock once the page shows', async () => {
    await browser.show(false);
    // The caller gets the error, yet the activation still counts: the lock arrives on showing, and
    // a single deactivation releases it.
    await expect(keepAwake.activate()).rejects.toThrow('The page is not visible');
    await browser.show(true);
    expect(browser.held()).toBe(1);
    await keepAwake.deactivate();
    expect(browser.held()).toBe(0);
  });

  it('gives back a lock granted after every holder left', async () => {
    browser.holdAnswers = true;
    // Not awaited, because the request stays parked until `answer`. The only holder leaves in
    // between, so the late lock must be released as soon as it is granted.
    const activation = keepAwake.activate();
    await keepAwake.deactivate();
    browser.answer();
    await activation;
    expect([browser.granted.length, browser.held()]).toEqual([1, 0]);
  });
});
