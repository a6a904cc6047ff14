import { GanRepository, HttpUtils } from '../net';
import { DOSE_ACTION_KEPT, log, platform, type PushRegistration } from '../platform';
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

/** What the medication area does with a dose's notification. The app hands it in, so the shell never imports that area. */
export interface DoseHandlers {
  applyPendingDoseActions(): Promise<unknown>;
  remindDoseHere(createdAt: string, start: string): Promise<void>;
}

let loadDoseHandlers: (() => Promise<DoseHandlers>) | null = null;

/** Kept off the launch path: `load` runs once the app is up and a dose's notification needs it. */
export function provideDoseHandlers(load: () => Promise<DoseHandlers>): void {
  loadDoseHandlers = load;
}

function withDoses(use: (h: DoseHandlers) => Promise<unknown>, what: string): Promise<unknown> {
  if (!loadDoseHandlers) return Promise.resolve();
  return loadDoseHandlers()
    .then(use)
    .catch((e: unknown) => log(`${what} ` + String(e)));
}

const applyPendingDoseActions = () => withDoses((h) => h.applyPendingDoseActions(), 'dose actions not loaded');

/** A start from a dose's notification (no window was open) opens that dose. */
function openDoseOfLaunch(nav: NavigatorStore): void {
  if (typeof location === 'undefined') return;
  const params = new URLSearchParams(location.search);
  const createdAt = params.get('dosis');
  const start = params.get('start');
  if (!createdAt || !start) return;
  history.replaceState(history.state, '', location.pathname);
  void nav.pushNamed('/dosis', { created_at: createdAt, start });
}

/**
 * Configures the messaging callbacks, asks for a token and registers the device
 * with the content service. A tap on a notification while the app was in the
 * background opens the calendar on top of whatever is shown.
 */
export async function setUpPush(nav: NavigatorStore): Promise<void> {
  const push = platform().push;
  // What she did on a dose's notification while the app was closed reaches the log first.
  void applyPendingDoseActions();
  push.configure({
    onMessage: (m) => {
      log('onMessage: ', m);
      const kept = m as { type?: unknown; remind_here?: { created_at?: unknown; start?: unknown } } | null;
      if (kept?.type === DOSE_ACTION_KEPT) void applyPendingDoseActions();
      // The service could not be asked for the second reminder: while open, the app gives it.
      const here = kept?.type === DOSE_ACTION_KEPT ? kept.remind_here : undefined;
      if (here && typeof here.created_at === 'string' && typeof here.start === 'string') {
        const { created_at: createdAt, start } = here;
        void withDoses((h) => h.remindDoseHere(createdAt, start), 'dose reminder here');
      }
    },
    onLaunch: (m) => log('onLaunch: ', m),
    onResume: (m) => {
      log('onResume: ', m);
      const dose = m as { url?: unknown; created_at?: unknown; start?: unknown } | null;
      if (dose?.url === '/dosis') void nav.pushNamed('/dosis', { created_at: dose.created_at, start: dose.start });
      else void nav.pushNamed('/kalender');
    },
  });
  openDoseOfLaunch(nav);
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
