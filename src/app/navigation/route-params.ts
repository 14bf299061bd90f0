import { ROUTES_WITH_INITIAL_PARAMS, type RouteName } from './paths';

export type Params = Readonly<Record<string, unknown>>;

/**
 * A route's parameters after a move: its initial parameters overlaid by the
 * move's. What the route held before the move is dropped.
 */
export function paramsAfterMove(route: RouteName, initial: Params, given: Params | undefined): Params | undefined {
  const base = ROUTES_WITH_INITIAL_PARAMS.includes(route) ? initial : {};
  const merged = { ...base, ...(given ?? {}) };
  return Object.keys(merged).length === 0 ? undefined : merged;
}

const SECRET_PARAM = /token|key|secret|password/i;

/** Parameters as they may appear in a log line: credentials are masked. */
export function maskedParams(params: Params | undefined): Params | undefined {
  if (!params) return params;
  return Object.fromEntries(
    Object.entries(params).map(([key, value]) => [key, SECRET_PARAM.test(key) && value ? '********' : value]),
  );
}
