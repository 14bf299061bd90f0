/*
 * Checks that `keepToJsDriver` makes the starters of an `Animated` object run with
 * `useNativeDriver: false`, whatever the caller asked for, and leaves the other settings alone.
 * The object used here only records what its starters receive.
 */
import { DRIVEN_STARTERS, keepToJsDriver } from '../animation/js-driver';

/** An `Animated` as far as its starters go: each records the configuration it was started with. */
function recordingAnimated() {
  const started: [string, unknown, object][] = [];
  const animated = Object.fromEntries(
    DRIVEN_STARTERS.map((name) => [name, (value: unknown, config: object) => started.push([name, value, config])]),
  ) as Record<(typeof DRIVEN_STARTERS)[number], (value: unknown, config: object) => unknown>;
  return { animated, started };
}

describe('animations in the browser', () => {
  it.each([
    ['asks for the native driver', { toValue: 1, duration: 220, useNativeDriver: true }],
    ['names no driver at all', { toValue: 0, velocity: 2 }],
    ['already asks for the JavaScript driver', { toValue: 1, useNativeDriver: false }],
  ])('runs a starter that %s on the JavaScript driver, with the rest of its settings', (_case, config) => {
    const { animated, started } = recordingAnimated();
    // The return value is not used, so the starters have to be replaced on this very object for
    // the calls below to be affected.
    keepToJsDriver(animated);
    for (const name of DRIVEN_STARTERS) animated[name]('value', config);
    expect(started).toEqual(DRIVEN_STARTERS.map((name) => [name, 'value', { ...config, useNativeDriver: false }]));
  });
});
