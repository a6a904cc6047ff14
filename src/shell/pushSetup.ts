import { GanRepository, HttpUtils } from '../net';
import { log, platform, type PushRegistration } from '../platform';
import { Preference, PrefKey } from '../storage';
import type { NavigatorStore } from '../ui';

/** The device's time zone, so the service sends a reminder at her local time. */
export const timeZone = (): string => Intl.DateTimeFormat('de-DE').resolvedOptions().timeZone;

/**
 * Stores the token (and waits for the write), then registers it with the
 * content service. Answers whether the service took it; a failure is sent
 * again at the next start.
 */
export async function registerDevice(registration: PushRegistration): Promise<boolean> {
  await Preference.setString(PrefKey.deviceToken, registration.token);
  log(registration.token);
  try {
    const answer = await HttpUtils.post(GanRepository.registerDevice, {
      device_token: registration.token,
      system_type: registration.systemType,
      ...(registration.subscription ? { subscription: registration.subscription } : {}),
      time_zone: timeZone(),
    });
    log(answer);
    return true;
  } catch (e) {
    log('registerDevice failed ' + String(e));
    return false;
  }
}

/**
 * Configures the messaging callbacks, asks for a token and registers the device
 * with the content service. A tap on a notification while the app was in the
 * background opens the calendar on top of whatever is shown.
 */
export async function setUpPush(nav: NavigatorStore): Promise<void> {
  const push = platform().push;
  push.configure({
    onMessage: (m) => log('onMessage: ', m),
    onLaunch: (m) => log('onLaunch: ', m),
    onResume: (m) => {
      log('onResume: ', m);
      void nav.pushNamed('/kalender');
    },
  });
  const registration = await push.register();
  if (!registration) return;
  await registerDevice(registration);
}

/**
 * From her tap (an event saved with its reminder, notifications switched on):
 * asks for permission, then registers. Call it first thing in the tap's
 * handler. Answers the stored token, or null when there is none now.
 */
export function enablePushFromTap(): Promise<string | null> {
  return platform()
    .push.requestFromTap()
    .then(async (registration) => {
      if (!registration) return null;
      await registerDevice(registration);
      return registration.token;
    })
    .catch((e: unknown) => {
      log('push from tap failed ' + String(e));
      return null;
    });
}
