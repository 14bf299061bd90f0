/*
 * Pins down the delivery rules of the event bus that all emitters share: synchronous, in order of
 * subscription, to the listeners present when emit starts. Because the bus outlives a test,
 * listeners added through the listen helper are recorded and removed after each test.
 */
import { createEmitter, type Subscription } from '../events/bus';
import { getUIStore } from '../ui-store';

describe('the process-wide bus', () => {
  const bus = createEmitter();
  const subscriptions: Subscription[] = [];
  const listen = (name: string, listener: (payload?: unknown) => void) => {
    const subscription = bus.addListener(name, listener);
    subscriptions.push(subscription);
    return subscription;
  };
  // splice(0) empties the list while handing over its contents, so a later test does not remove
  // old subscriptions again.
  afterEach(() => subscriptions.splice(0).forEach((s) => s.remove()));

  it('calls the listeners present at emit time, in order, before emit returns', () => {
    const order: string[] = [];
    listen('e', () => {
      // Added during the first emit, so it is first heard in the second. That emit adds another
      // one, which in turn stays silent, hence a single 'late' below.
      order.push('a');
      listen('e', () => order.push('late'));
    });
    listen('e', () => order.push('b'));
    bus.emit('e');
    order.push('returned');
    expect(order).toEqual(['a', 'b', 'returned']);
    bus.emit('e');
    expect(order.slice(3)).toEqual(['a', 'b', 'late']);
  });

  it('lets a listener removed during a delivery still hear that delivery, and no later one', () => {
    const heard: string[] = [];
    let second: Subscription | undefined;
    listen('e', () => {
      heard.push('first');
      second?.remove();
    });
    second = listen('e', (payload) => heard.push(`second:${String(payload)}`));
    bus.emit('e', 1);
    bus.emit('e', 2);
    expect(heard).toEqual(['first', 'second:1', 'first']);
  });

  it('removes exactly one subscription, whichever emitter added the others', () => {
    const store = getUIStore();
    const heard: string[] = [];
    const viaStore = store.emitter.addListener('e', () => heard.push('store'));
    const same = () => heard.push('module');
    const one = listen('e', same);
    listen('e', same);
    one.remove();
    // The second remove must do nothing; it must not take away the other subscription of the same
    // function.
    one.remove();
    bus.emit('e');
    viaStore.remove();
    expect(heard).toEqual(['store', 'module']);
    expect(bus.listenerCount('e')).toBe(1);
  });

  it('passes a listener failure to the emitter and skips the listeners after it', () => {
    const heard: string[] = [];
    listen('e', () => heard.push('before'));
    listen('e', () => {
      throw new Error('listener broke');
    });
    listen('e', () => heard.push('after'));
    expect(() => bus.emit('e')).toThrow('listener broke');
    expect(heard).toEqual(['before']);
  });
});
