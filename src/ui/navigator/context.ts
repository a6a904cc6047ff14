import { createContext, useContext, useEffect, useRef } from 'react';

import type { NavigatorStore, RouteEntry } from './NavigatorStore';

export const NavigatorContext = createContext<NavigatorStore | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);

export function useNavigator(): NavigatorStore {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorView');
  return nav;
}

/** The route this component is shown in (null outside any route). */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/** Gives the screen's route its own window title, for screens whose name comes with their data. */
export function useScreenTitle(title: string | null | undefined): void {
  const route = useContext(RouteContext);
  const nav = useContext(NavigatorContext);
  useEffect(() => {
    if (!route || !title) return;
    route.title = `${title} – Vima`;
    if (nav?.routes.findLast((r) => r.kind === 'page') === route) document.title = route.title;
  }, [route, nav, title]);
}

/** The id a dialog or pop-up gives its title, so that the dialog is named by it. */
export const dialogTitleId = (route: RouteEntry) => `route-${route.key}-title`;

/** The id for this dialog's title element (undefined outside a route). */
export function useDialogTitleId(): string | undefined {
  const route = useContext(RouteContext);
  return route ? dialogTitleId(route) : undefined;
}

/**
 * Runs `again` each time this screen's route comes back on top of the stack, however the route
 * above it left (its own arrow, system back, a replacement further up): a list reads itself again.
 */
export function useBackOnTop(again: () => void): void {
  const route = useContext(RouteContext);
  const nav = useContext(NavigatorContext);
  const latest = useRef(again);
  useEffect(() => {
    latest.current = again;
  });
  useEffect(() => {
    if (!route || !nav) return;
    let onTop = nav.top?.key === route.key;
    return nav.subscribe(() => {
      const now = nav.top?.key === route.key;
      if (now && !onTop) latest.current();
      onTop = now;
    });
  }, [route, nav]);
}
