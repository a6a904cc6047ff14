import { platform } from '../platform';
import { Preference, PrefKey } from '../storage';
import type { NavigatorObserver, RouteEntry } from '../ui/navigator';

async function report(route: RouteEntry | undefined): Promise<void> {
  const name = route?.kind === 'page' ? route.settings?.name : undefined;
  if (!name) return;
  // Usage data is collected only once the user has agreed to it.
  if ((await Preference.getInt(PrefKey.Einverstanden)) !== 1) return;
  platform().analytics.logScreenView(name);
}

/** Records page-route changes as screen views. */
export const analyticsObserver: NavigatorObserver = {
  didPush: (route) => void report(route),
  didReplace: (route) => void report(route),
  didPop: (_route, previous) => void report(previous),
};
