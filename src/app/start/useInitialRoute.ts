/*
 * Looks up the start route once after mounting, giving Home with `isLoading` true until the answer
 * arrives.
 */
import { useEffect, useState } from 'react';

import { findStartRoute, HOME_ROUTE, type StartRoute } from './determineInitialRoute';

export function useInitialRoute(): { initialRoute: StartRoute; isLoading: boolean } {
  const [initialRoute, setInitialRoute] = useState<StartRoute>(HOME_ROUTE);
  const [isLoading, setIsLoading] = useState(true);
  useEffect(() => {
    let live = true;
    void findStartRoute().then((route) => {
      // An answer that comes after unmounting is dropped.
      if (!live) return;
      setInitialRoute(route);
      setIsLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);
  return { initialRoute, isLoading };
}
