/*
 * Turns navigator events into screen-view reports for named pages; other routes are skipped.
 */
import { reportScreenView } from '../storage';
import type { NavigatorObserver, RouteEntry } from '../ui/navigator';

async function report(route: RouteEntry | undefined): Promise<void> {
  const name = route?.kind === 'page' ? route.settings?.name : undefined;
  if (!name) return;
  await reportScreenView(name);
}

/** Records page-route changes as screen views. */
export const analyticsObserver: NavigatorObserver = {
  didPush: (route) => void report(route),
  didReplace: (route) => void report(route),
  // After a pop, the screen uncovered is the one reported, not the one that closed.
  didPop: (_route, previous) => void report(previous),
};
