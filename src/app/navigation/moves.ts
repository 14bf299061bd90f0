import { CommonActions, createNavigationContainerRef, DrawerActions } from '@react-navigation/native';

import { createLogger } from '@/core/log';

import type { RootParamList, RouteName } from './paths';
import { maskedParams, paramsAfterMove, type Params } from './route-params';

const log = createLogger('Navigation', 'cyan');

/** The one navigation container's handle; every move goes through it. */
export const navigationRef = createNavigationContainerRef<RootParamList>();

let initialParams: Params = {};

/** The start route's parameters, which the routes that take initial parameters start from. */
export function setInitialRouteParams(params: Params): void {
  initialParams = { ...params };
}

function registered(route: string): route is RouteName {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return Boolean(state?.routeNames.includes(route as never));
}

function focusedRoute(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/**
 * Focuses the route (opening it when it is not open); open screens stay open.
 * A move to a route that is not registered right now is ignored.
 */
export function navigateTo(route: string, params?: Params): boolean {
  if (!registered(route)) {
    log.warn('not moving to an unregistered route', route);
    return false;
  }
  const leaving = focusedRoute() !== route;
  navigationRef.dispatch(CommonActions.navigate(route, paramsAfterMove(route, initialParams, params)));
  if (leaving) navigationRef.dispatch(DrawerActions.closeDrawer());
  return true;
}

/** Makes the route the only one: every open screen closes and the target opens anew. */
export function resetTo(route: string, params?: Params): boolean {
  if (!registered(route)) {
    log.warn('not resetting to an unregistered route', route);
    return false;
  }
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: route, params: paramsAfterMove(route, initialParams, params) }] }),
  );
  navigationRef.dispatch(DrawerActions.closeDrawer());
  return true;
}

export function openDrawer(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.openDrawer());
}

export function describeMove(route: string, params: Params | undefined): string {
  return `${route} ${JSON.stringify(maskedParams(params) ?? {})}`;
}
