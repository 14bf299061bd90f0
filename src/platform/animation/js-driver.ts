/** The starters of `Animated` that take a driver in their configuration. */
export const DRIVEN_STARTERS = ['timing', 'spring', 'decay'] as const;

type Starter = (value: unknown, config: object) => unknown;

/**
 * Makes each starter of `animated` run on the JavaScript driver, whatever its
 * caller asked for; the rest of each configuration is passed on as given.
 */
export function keepToJsDriver(animated: Record<(typeof DRIVEN_STARTERS)[number], unknown>): void {
  for (const name of DRIVEN_STARTERS) {
    const start = animated[name] as Starter;
    animated[name] = ((value: unknown, config: object) =>
      start(value, { ...config, useNativeDriver: false })) as Starter;
  }
}
